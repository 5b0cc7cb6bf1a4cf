/*
 * Shows the customers list at the empty path below whichever parent route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ClientiListPage } from './clienti-list.page';

const routes: Routes = [{ path: '', component: ClientiListPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ClientiListPageRoutingModule {}
