import { NgModule } from '@angular/core';
import { SharedModule } from '../../layout/shared.module';
import { ResoDocumentPageRoutingModule } from './reso-document-routing.module';
import { ResoDocumentPage } from './reso-document.page';

@NgModule({
  imports: [SharedModule, ResoDocumentPageRoutingModule],
  declarations: [ResoDocumentPage],
})
export class ResoDocumentPageModule {}
