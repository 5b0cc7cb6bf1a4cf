/*
 * Joins the login page to its route and declares the two password components beside it, so their
 * templates share the imports of this module, SharedModule included.
 */
import { NgModule } from '@angular/core';
import { ResetPasswordComponent } from '../../components/reset-password/reset-password.component';
import { TemporaryPasswordComponent } from '../../components/temporary-password/temporary-password.component';
import { SharedModule } from '../../layout/shared.module';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

@NgModule({
  imports: [SharedModule, LoginPageRoutingModule],
  declarations: [LoginPage, ResetPasswordComponent, TemporaryPasswordComponent],
})
export class LoginPageModule {}
