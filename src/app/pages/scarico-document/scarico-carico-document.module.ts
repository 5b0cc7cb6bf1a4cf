/*
 * Ties the page to its route and to the modules imported for it, so loading this one module is
 * enough to navigate to it.
 */
import { NgModule } from '@angular/core';
import { ColumnPickerModule } from '../../components/column-picker/column-picker.module';
import { DocumentLineListModule } from '../../components/document-line-list/document-line-list.module';
import { DocumentStockListModule } from '../../components/document-stock-list/document-stock-list.module';
import { SharedModule } from '../../layout/shared.module';
import { CaricoScaricoResolve } from '../../resolve/carico-scarico.resolve';
import { ScaricoCaricoDocumentPageRoutingModule } from './scarico-carico-document-routing.module';
import { ScaricoCaricoDocumentPage } from './scarico-carico-document.page';

/**
 * Providing the resolver here puts it within reach of the injector that the route's `resolve`
 * entry uses. The page is not exported, so other modules reach it by route, not by tag.
 */
@NgModule({
  imports: [SharedModule, ColumnPickerModule, DocumentStockListModule, DocumentLineListModule, ScaricoCaricoDocumentPageRoutingModule],
  declarations: [ScaricoCaricoDocumentPage],
  providers: [CaricoScaricoResolve],
})
export class ScaricoCaricoDocumentPageModule {}
