/*
 * Assembles the home page, its round picker and its route. It also binds SyncPopoverComponent to
 * the SYNC_POPOVER_COMPONENT token, so code that injects the token receives the class without
 * importing it. The Ionic picker parts are listed one by one in the imports.
 */
import { NgModule } from '@angular/core';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/angular';
import { SyncPopoverComponent } from '../../components/sync-popover/sync-popover.component';
import { SyncPopoverModule } from '../../components/sync-popover/sync-popover.module';
import { SharedModule } from '../../layout/shared.module';
import { SYNC_POPOVER_COMPONENT } from '../base/sync-abstract.page';
import { GiroPickerComponent } from './giro-picker.component';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

@NgModule({
  imports: [SharedModule, SyncPopoverModule, HomePageRoutingModule, IonPicker, IonPickerColumn, IonPickerColumnOption],
  declarations: [HomePage, GiroPickerComponent],
  providers: [{ provide: SYNC_POPOVER_COMPONENT, useValue: SyncPopoverComponent }],
})
export class HomePageModule {}
