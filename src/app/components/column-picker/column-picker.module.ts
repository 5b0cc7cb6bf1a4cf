/*
 * Declares and exports the column picker together with the Ionic picker parts it is compiled with,
 * so an importing module needs only this one.
 */
import { NgModule } from '@angular/core';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/angular';
import { SharedModule } from '../../layout/shared.module';
import { ColumnPickerComponent } from './column-picker.component';

@NgModule({
  imports: [SharedModule, IonPicker, IonPickerColumn, IonPickerColumnOption],
  declarations: [ColumnPickerComponent],
  exports: [ColumnPickerComponent],
})
export class ColumnPickerModule {}
