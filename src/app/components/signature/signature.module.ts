import { NgModule } from '@angular/core';
import { SharedModule } from '../../layout/shared.module';
import { SignatureComponent } from './signature.component';

/** The signature modal, for the pages that have documents or collections signed. */
@NgModule({
  imports: [SharedModule],
  declarations: [SignatureComponent],
  exports: [SignatureComponent],
})
export class SignatureModule {}
