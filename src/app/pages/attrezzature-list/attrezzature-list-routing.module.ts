/*
 * Puts the list page at the empty child path, so its URL is whatever the parent route gives it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AttrezzatureListPage } from './attrezzature-list.page';

const routes: Routes = [{ path: '', component: AttrezzatureListPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AttrezzatureListPageRoutingModule {}
