import { NgModule } from '@angular/core';
import { SharedModule } from '../../layout/shared.module';
import { GiacenzeDTOResolve } from '../../resolve/giacenze.resolve';
import { DdtDocumentPageRoutingModule } from './ddt-document-routing.module';
import { DdtDocumentPage } from './ddt-document.page';

@NgModule({
  imports: [SharedModule, DdtDocumentPageRoutingModule],
  declarations: [DdtDocumentPage],
  providers: [GiacenzeDTOResolve],
})
export class EditDocumentPageModule {}
