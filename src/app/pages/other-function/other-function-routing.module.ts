/*
 * Maps the empty path to the other-functions page, so the parent route alone decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OtherFunctionPage } from './other-function.page';

const routes: Routes = [{ path: '', component: OtherFunctionPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OtherFunctionPageRoutingModule {}
