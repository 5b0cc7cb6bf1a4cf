/*
 * Declares and exports the document line list, compiled with what SharedModule exports, for the
 * modules that import it.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../layout/shared.module';
import { DocumentLineListComponent } from './document-line-list.component';

@NgModule({
  imports: [SharedModule],
  declarations: [DocumentLineListComponent],
  exports: [DocumentLineListComponent],
})
export class DocumentLineListModule {}
