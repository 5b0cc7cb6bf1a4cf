import { NgModule } from '@angular/core';
import { SharedModule } from '../../layout/shared.module';
import { ClientiListPageRoutingModule } from './clienti-list-routing.module';
import { ClientiListPage } from './clienti-list.page';

@NgModule({
  imports: [SharedModule, ClientiListPageRoutingModule],
  declarations: [ClientiListPage],
})
export class ClientiListPageModule {}
