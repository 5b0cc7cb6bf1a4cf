/*
 * Declares AltroMenuPage, which is not standalone, and joins it with its route and the shared
 * module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../layout/shared.module';
import { AltroMenuPageRoutingModule } from './altro-menu-routing.module';
import { AltroMenuPage } from './altro-menu.page';

@NgModule({
  imports: [SharedModule, AltroMenuPageRoutingModule],
  declarations: [AltroMenuPage],
})
export class AltroMenuPageModule {}
