import { NgModule } from '@angular/core';
import { DocumentLineListModule } from '../../components/document-line-list/document-line-list.module';
import { DocumentStockListModule } from '../../components/document-stock-list/document-stock-list.module';
import { SignatureModule } from '../../components/signature/signature.module';
import { SharedModule } from '../../layout/shared.module';
import { GiacenzeDTOResolve } from '../../resolve/giacenze.resolve';
import { RigaEditModule } from '../riga-edit/riga-edit.module';
import { DdtDocumentPageRoutingModule } from './ddt-document-routing.module';
import { DdtDocumentPage } from './ddt-document.page';

/** The delivery-note page, with the line editor and the signature modal it opens. */
@NgModule({
  imports: [SharedModule, DdtDocumentPageRoutingModule, RigaEditModule, SignatureModule, DocumentStockListModule, DocumentLineListModule],
  declarations: [DdtDocumentPage],
  providers: [GiacenzeDTOResolve],
})
export class EditDocumentPageModule {}
