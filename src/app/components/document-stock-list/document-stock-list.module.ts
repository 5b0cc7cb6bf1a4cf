/*
 * Declares and exports the van stock list, compiled with what SharedModule exports, for the
 * modules that import it.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../layout/shared.module';
import { DocumentStockListComponent } from './document-stock-list.component';

@NgModule({
  imports: [SharedModule],
  declarations: [DocumentStockListComponent],
  exports: [DocumentStockListComponent],
})
export class DocumentStockListModule {}
