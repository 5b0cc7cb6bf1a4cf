/*
 * A single empty-path route: the page is activated only once CaricoScaricoResolve has completed,
 * and finds the result under `data` in its route data.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CaricoScaricoResolve } from '../../resolve/carico-scarico.resolve';
import { ScaricoCaricoDocumentPage } from './scarico-carico-document.page';

const routes: Routes = [{ path: '', component: ScaricoCaricoDocumentPage, resolve: { data: CaricoScaricoResolve } }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ScaricoCaricoDocumentPageRoutingModule {}
