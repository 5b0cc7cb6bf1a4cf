/*
 * Bundles the company page with its route and the shared module its template draws on; the tests
 * import it whole.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../layout/shared.module';
import { CompanySelectionPageRoutingModule } from './company-selection-routing.module';
import { CompanySelectionPage } from './company-selection.page';

@NgModule({
  imports: [SharedModule, CompanySelectionPageRoutingModule],
  declarations: [CompanySelectionPage],
})
export class CompanySelectionPageModule {}
