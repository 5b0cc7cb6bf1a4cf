/*
 * Bundles the page with its child route, the column picker behind the article filter and the list
 * that shows the document's lines; importing the routing module is what registers the page's
 * route.
 */
import { NgModule } from '@angular/core';
import { ColumnPickerModule } from '../../components/column-picker/column-picker.module';
import { DocumentLineListModule } from '../../components/document-line-list/document-line-list.module';
import { SharedModule } from '../../layout/shared.module';
import { ResoDocumentPageRoutingModule } from './reso-document-routing.module';
import { ResoDocumentPage } from './reso-document.page';

@NgModule({
  imports: [SharedModule, ColumnPickerModule, DocumentLineListModule, ResoDocumentPageRoutingModule],
  declarations: [ResoDocumentPage],
})
export class ResoDocumentPageModule {}
