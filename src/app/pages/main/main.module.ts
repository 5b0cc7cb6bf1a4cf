/*
 * Declares the main page and brings in the shared module and the page's route.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../layout/shared.module';
import { MainPageRoutingModule } from './main-routing.module';
import { MainPage } from './main.page';

@NgModule({
  imports: [SharedModule, MainPageRoutingModule],
  declarations: [MainPage],
})
export class MainPageModule {}
