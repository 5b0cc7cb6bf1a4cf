/*
 * Maps the feature's empty child path to the collections page, relative to wherever the parent
 * router loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IncassiListPage } from './incassi-list.page';

const routes: Routes = [{ path: '', component: IncassiListPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class IncassiListPageRoutingModule {}
