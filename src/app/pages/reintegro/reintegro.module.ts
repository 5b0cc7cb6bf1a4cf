import { NgModule } from '@angular/core';
import { ColumnPickerModule } from '../../components/column-picker/column-picker.module';
import { SharedModule } from '../../layout/shared.module';
import { ReintegroPageRoutingModule } from './reintegro-routing.module';
import { ReintegroPage } from './reintegro.page';

@NgModule({
  imports: [SharedModule, ColumnPickerModule, ReintegroPageRoutingModule],
  declarations: [ReintegroPage],
})
export class ReintegroPageModule {}
