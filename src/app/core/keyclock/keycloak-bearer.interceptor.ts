import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, from, mergeMap } from 'rxjs';
import { SESSION_SCOPE } from '../../shared/bussines-services/session-scope';
import { RequestScope } from '../interceptors/request-scope';
import { withSessionMark } from '../interceptors/request-session';
import { ExcludedUrl } from './keycloak-events';
import { KeycloakService } from './keycloak.service';

/**
 * Asks the identity client once per request whether the user is signed in, marks the request
 * with the answer for the rest of the chain, and adds the access token to the requests for the
 * sync back end. With a company chosen every such request carries the token, the excluded paths
 * included; without one the excluded paths go without it.
 */
@Injectable()
export class KeycloakBearerInterceptor implements HttpInterceptor {
  private readonly keycloak = inject(KeycloakService);
  private readonly scope = inject(RequestScope);
  private readonly session = inject(SESSION_SCOPE);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.keycloak.getKeycloakInstance()?.authenticated) {
      return next.handle(withSessionMark(req, false));
    }
    if (!this.carriesToken(req)) {
      return from(this.keycloak.isLoggedIn()).pipe(mergeMap((loggedIn) => next.handle(withSessionMark(req, loggedIn))));
    }
    // The token step is the request's one check: it refreshes a token about to expire, and a
    // token that cannot be had fails the request before it is sent.
    return defer(() => this.keycloak.addTokenToHeader(req.headers)).pipe(
      mergeMap((headers) => next.handle(withSessionMark(req, true, headers))),
    );
  }

  private carriesToken(req: HttpRequest<unknown>): boolean {
    if (!this.scope.carriesSession(req.url)) {
      return false;
    }
    if (this.session.companyCode) {
      return true;
    }
    return !!this.keycloak.enableBearerInterceptor && !this.keycloak.excludedUrls.some((excluded) => isUrlExcluded(req, excluded));
  }
}

export function isUrlExcluded(req: HttpRequest<unknown>, { urlPattern, httpMethods }: ExcludedUrl): boolean {
  const methodMatches = httpMethods.length === 0 || httpMethods.includes(req.method.toUpperCase());
  return methodMatches && urlPattern.test(req.urlWithParams);
}
