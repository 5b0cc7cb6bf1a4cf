/*
 * Maps the empty child path to the reload request page and re-exports the router for its module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ReintegroPage } from './reintegro.page';

const routes: Routes = [{ path: '', component: ReintegroPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ReintegroPageRoutingModule {}
