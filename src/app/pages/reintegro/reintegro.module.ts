/*
 * Bundles the reload request page with what its template draws on: the shared layout, the column
 * picker and the stock and line lists. The route comes in through the routing module, so loading
 * this module is enough to reach the page.
 */
import { NgModule } from '@angular/core';
import { ColumnPickerModule } from '../../components/column-picker/column-picker.module';
import { DocumentLineListModule } from '../../components/document-line-list/document-line-list.module';
import { DocumentStockListModule } from '../../components/document-stock-list/document-stock-list.module';
import { SharedModule } from '../../layout/shared.module';
import { ReintegroPageRoutingModule } from './reintegro-routing.module';
import { ReintegroPage } from './reintegro.page';

@NgModule({
  imports: [SharedModule, ColumnPickerModule, DocumentStockListModule, DocumentLineListModule, ReintegroPageRoutingModule],
  declarations: [ReintegroPage],
})
export class ReintegroPageModule {}
