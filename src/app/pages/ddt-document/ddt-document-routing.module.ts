/*
 * Maps the empty child path to DdtDocumentPage and has GiacenzeDTOResolve supply the route's data
 * before the page is activated.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { GiacenzeDTOResolve } from '../../resolve/giacenze.resolve';
import { DdtDocumentPage } from './ddt-document.page';

const routes: Routes = [{ path: '', component: DdtDocumentPage, resolve: { data: GiacenzeDTOResolve } }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DdtDocumentPageRoutingModule {}
