import { NgModule } from '@angular/core';
import { SharedModule } from '../../layout/shared.module';
import { ListDocumentPageRoutingModule } from './list-document-routing.module';
import { ListDocumentPage } from './list-document.page';

@NgModule({
  imports: [SharedModule, ListDocumentPageRoutingModule],
  declarations: [ListDocumentPage],
})
export class ListDocumentPageModule {}
