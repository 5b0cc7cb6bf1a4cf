/*
 * Maps the empty child path to ListDocumentPage, so the parent route's own path is enough to open
 * it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ListDocumentPage } from './list-document.page';

const routes: Routes = [{ path: '', component: ListDocumentPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ListDocumentPageRoutingModule {}
