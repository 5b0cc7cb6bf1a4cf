/*
 * Ties the empty child path to the company page, so the parent route alone sets the page's
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CompanySelectionPage } from './company-selection.page';

const routes: Routes = [{ path: '', component: CompanySelectionPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CompanySelectionPageRoutingModule {}
