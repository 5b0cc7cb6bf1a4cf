/*
 * Lazy child routes for the return and stock load page, shown at the feature's own empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ResoDocumentPage } from './reso-document.page';

const routes: Routes = [{ path: '', component: ResoDocumentPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ResoDocumentPageRoutingModule {}
