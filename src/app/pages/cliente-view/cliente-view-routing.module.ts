import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ClienteViewPage } from './cliente-view.page';

// The customer's record id only tells that a customer was chosen; the page reads the customer from its service.
const routes: Routes = [{ path: ':id', component: ClienteViewPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ClienteViewPageRoutingModule {}
