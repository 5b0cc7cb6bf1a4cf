/*
 * Declares the customer page and the create-document modal together; the imported routing module
 * supplies the `:id` route, so loading this one module makes the page reachable.
 */
import { NgModule } from '@angular/core';
import { ModalCreateDocumentComponent } from '../../components/modal-create-document/modal-create-document.component';
import { SharedModule } from '../../layout/shared.module';
import { ClienteViewPageRoutingModule } from './cliente-view-routing.module';
import { ClienteViewPage } from './cliente-view.page';

@NgModule({
  imports: [SharedModule, ClienteViewPageRoutingModule],
  declarations: [ClienteViewPage, ModalCreateDocumentComponent],
})
export class ClienteViewPageModule {}
