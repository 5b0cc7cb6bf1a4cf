/*
 * Joins the document list page to its route and declares the card and the filter dialog with it,
 * because Angular resolves a non-standalone component's template against the module that declares
 * it.
 */
import { NgModule } from '@angular/core';
import { CardDocComponent } from '../../components/card-doc/card-doc.component';
import { ColumnPickerModule } from '../../components/column-picker/column-picker.module';
import { DocumentiFilterPage } from '../../components/documenti-filter/documenti-filter.page';
import { SharedModule } from '../../layout/shared.module';
import { ListDocumentPageRoutingModule } from './list-document-routing.module';
import { ListDocumentPage } from './list-document.page';

@NgModule({
  imports: [SharedModule, ColumnPickerModule, ListDocumentPageRoutingModule],
  declarations: [ListDocumentPage, CardDocComponent, DocumentiFilterPage],
})
export class ListDocumentPageModule {}
