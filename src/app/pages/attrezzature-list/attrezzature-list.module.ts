/*
 * Ties the list page to its route and the shared module's exports, so loading this one module is
 * enough to show it.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../layout/shared.module';
import { AttrezzatureListPageRoutingModule } from './attrezzature-list-routing.module';
import { AttrezzatureListPage } from './attrezzature-list.page';

@NgModule({
  imports: [SharedModule, AttrezzatureListPageRoutingModule],
  declarations: [AttrezzatureListPage],
})
export class AttrezzatureListPageModule {}
