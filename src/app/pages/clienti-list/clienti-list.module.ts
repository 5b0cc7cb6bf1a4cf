/*
 * Joins the customers list with its client card and the column picker; the page test imports this
 * module to create the component with the same declarations as the app.
 */
import { NgModule } from '@angular/core';
import { CardClientComponent } from '../../components/card-client/card-client.component';
import { ColumnPickerModule } from '../../components/column-picker/column-picker.module';
import { SharedModule } from '../../layout/shared.module';
import { ClientiListPageRoutingModule } from './clienti-list-routing.module';
import { ClientiListPage } from './clienti-list.page';

@NgModule({
  imports: [SharedModule, ColumnPickerModule, ClientiListPageRoutingModule],
  declarations: [ClientiListPage, CardClientComponent],
})
export class ClientiListPageModule {}
