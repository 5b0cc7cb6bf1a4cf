import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, from, mergeMap } from 'rxjs';
import { RequestScope } from '../interceptors/request-scope';
import { ExcludedUrl } from './keycloak-events';
import { KeycloakService } from './keycloak.service';

/** Adds the user's access token to the requests for the sync back end while a user is signed in. */
@Injectable()
export class KeycloakBearerInterceptor implements HttpInterceptor {
  private readonly keycloak = inject(KeycloakService);
  private readonly scope = inject(RequestScope);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.keycloak.enableBearerInterceptor) {
      return next.handle(req);
    }
    if (this.keycloak.excludedUrls.some((excluded) => isUrlExcluded(req, excluded))) {
      return next.handle(req);
    }
    if (!this.scope.carriesSession(req.url)) {
      return next.handle(req);
    }
    return from(this.keycloak.isLoggedIn()).pipe(
      mergeMap((loggedIn) =>
        loggedIn
          ? this.keycloak.addTokenToHeader(req.headers).pipe(mergeMap((headers) => next.handle(req.clone({ headers }))))
          : next.handle(req),
      ),
    );
  }
}

export function isUrlExcluded(req: HttpRequest<unknown>, { urlPattern, httpMethods }: ExcludedUrl): boolean {
  const methodMatches = httpMethods.length === 0 || httpMethods.includes(req.method.toUpperCase());
  return methodMatches && urlPattern.test(req.urlWithParams);
}
