import { NgModule } from '@angular/core';
import { ColumnPickerModule } from '../../components/column-picker/column-picker.module';
import { SharedModule } from '../../layout/shared.module';
import { ResoDocumentPageRoutingModule } from './reso-document-routing.module';
import { ResoDocumentPage } from './reso-document.page';

@NgModule({
  imports: [SharedModule, ColumnPickerModule, ResoDocumentPageRoutingModule],
  declarations: [ResoDocumentPage],
})
export class ResoDocumentPageModule {}
