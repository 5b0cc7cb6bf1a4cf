/*
 * Maps the empty child path to GetGlobalConfigPage, so the address itself is decided by the route
 * that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { GetGlobalConfigPage } from './get-global-config.page';

const routes: Routes = [{ path: '', component: GetGlobalConfigPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class GetGlobalConfigPageRoutingModule {}
