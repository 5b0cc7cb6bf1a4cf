import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { NgModule } from '@angular/core';
import { KeycloakBearerInterceptor } from './keycloak-bearer.interceptor';
import { KeycloakService } from './keycloak.service';

/** The identity client and the first interceptor of the chain, the bearer one. */
@NgModule({
  providers: [KeycloakService, { provide: HTTP_INTERCEPTORS, useClass: KeycloakBearerInterceptor, multi: true }],
})
export class CoreModule {}
