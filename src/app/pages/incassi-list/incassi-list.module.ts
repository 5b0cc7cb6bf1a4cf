import { NgModule } from '@angular/core';
import { SharedModule } from '../../layout/shared.module';
import { IncassiListPageRoutingModule } from './incassi-list-routing.module';
import { IncassiListPage } from './incassi-list.page';

@NgModule({
  imports: [SharedModule, IncassiListPageRoutingModule],
  declarations: [IncassiListPage],
})
export class IncassiListPageModule {}
