import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Observable, catchError, defer, from, map, mergeMap, retry, throwError, timer } from 'rxjs';
import { COMPANY_HEADER_NAME, MAIN_PATH } from '../management/constants';
import { SESSION_SCOPE } from '../../shared/bussines-services/session-scope';
import { PlatformService } from '../../shared/services/platform.service';
import { KeycloakService } from '../keyclock/keycloak.service';
import { RequestScope } from './request-scope';
import { REQUEST_SESSION } from './request-session';
import { BackEndSilentError, UploadRun, isUnanswered } from './upload-run';

export const DEFAULT_TIMEOUT_MS = 20000;
export const DEFAULT_RETRY_ATTEMPTS = 5;
export const RETRY_DELAY_MS = 500;
/** The identity client's own word for a refresh whatever the token's validity. */
const FORCED_REFRESH = -1;

/** An attempt that got no reply in time; it carries no HTTP status. */
export class RequestTimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`Nessuna risposta entro ${timeoutMs} ms`);
  }
}

/** What a request with the session does after a failed attempt. */
export type NextStep = 'retry' | 'refresh-token' | 'give-up';

export interface AttemptState {
  /** Whether the request may be sent again at all (reads and table uploads). */
  repeatable: boolean;
  /** The retry count N: failures are numbered from 0 and retried while the number is at most N. */
  retryAttempts: number;
  /** Failures counted so far against N, before this one. */
  failures: number;
  /** The token was already refreshed after a 401 of this request. */
  refreshed: boolean;
  /** The request carries the user's token. */
  withToken: boolean;
}

/**
 * After a failed attempt: a 401 refreshes the token once and tries once more; any other refusal
 * (4xx) is the server's answer and is reported at once; no reply in time, no reply at all and the
 * server's own failures are tried again while the count allows.
 */
export function nextStep(failure: unknown, state: AttemptState): NextStep {
  if (!state.repeatable) {
    return 'give-up';
  }
  const status = failure instanceof HttpErrorResponse ? failure.status : undefined;
  if (status === 401) {
    return state.withToken && !state.refreshed ? 'refresh-token' : 'give-up';
  }
  if (status !== undefined && status >= 400 && status < 500) {
    return 'give-up';
  }
  return state.failures <= state.retryAttempts ? 'retry' : 'give-up';
}

/**
 * The session part of the request policy: the company header, the time-out of each attempt, the
 * retries and the unwrapping of the `response` envelope, for the requests that the bearer
 * interceptor marked as going with the session. Without a session a request goes as it is, with
 * one immediate retry where repeating is safe.
 */
@Injectable()
export class CompanyInterceptor implements HttpInterceptor {
  private readonly session = inject(SESSION_SCOPE);
  private readonly platformService = inject(PlatformService);
  private readonly navCtrl = inject(NavController);
  private readonly scope = inject(RequestScope);
  private readonly keycloak = inject(KeycloakService);
  private readonly uploadRun = inject(UploadRun);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return req.context.get(REQUEST_SESSION) ? this.withSession(req, next) : this.withoutSession(req, next);
  }

  private withoutSession(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(req).pipe(
      retry(this.scope.canRetry(req) ? 1 : 0),
      catchError((error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 401 && !this.platformService.isMobile()) {
          void this.navCtrl.navigateRoot(MAIN_PATH);
        }
        return throwError(() => error);
      }),
    );
  }

  private withSession(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const timeoutMs = headerNumber(req.headers, 'timeout', DEFAULT_TIMEOUT_MS);
    const upload = this.scope.isUpload(req);
    return defer(() => {
      if (upload && this.uploadRun.stopped) {
        return throwError(() => new BackEndSilentError(req.url));
      }
      const first = this.withCompany(req);
      const state: AttemptState = {
        repeatable: this.scope.canRetry(req),
        retryAttempts: headerNumber(req.headers, 'retry-attempts', DEFAULT_RETRY_ATTEMPTS),
        failures: 0,
        refreshed: false,
        withToken: first.headers.has('Authorization'),
      };
      const attempt = (sent: HttpRequest<unknown>): Observable<HttpEvent<unknown>> =>
        withTimeout(next.handle(sent), sent.url, timeoutMs).pipe(
          catchError((error: unknown) => {
            const step = nextStep(error, state);
            if (step === 'give-up') {
              if (upload && isUnanswered(error)) {
                this.uploadRun.noteUnanswered();
              }
              return throwError(() => error);
            }
            if (step === 'refresh-token') {
              state.refreshed = true;
              return from(this.keycloak.updateToken(FORCED_REFRESH)).pipe(
                // A session the identity server no longer renews: the refusal is the answer.
                catchError(() => throwError(() => error)),
                mergeMap(() => this.withFreshToken(sent)),
                mergeMap(attempt),
              );
            }
            state.failures++;
            // A retry carries the token as it is now: one that aged meanwhile is renewed first.
            return timer(RETRY_DELAY_MS).pipe(
              mergeMap(() => this.withFreshToken(sent)),
              mergeMap(attempt),
            );
          }),
        );
      return attempt(first);
    }).pipe(map(unwrapResponse));
  }

  /** The request with the token read again from the identity client, which renews one about to expire. */
  private withFreshToken(req: HttpRequest<unknown>): Observable<HttpRequest<unknown>> {
    if (!req.headers.has('Authorization')) {
      return from([req]);
    }
    return this.keycloak.addTokenToHeader(req.headers).pipe(map((headers) => req.clone({ headers })));
  }

  /** Once per request, so every attempt carries the same company. */
  private withCompany(req: HttpRequest<unknown>): HttpRequest<unknown> {
    const companyCode = this.session.companyCode;
    if (!companyCode || !this.scope.carriesSession(req.url)) {
      return req;
    }
    return req.clone({ headers: req.headers.set(COMPANY_HEADER_NAME, companyCode) });
  }
}

function headerNumber(headers: HttpHeaders, name: string, fallback: number): number {
  const text = headers.get(name);
  if (text === null || text.trim() === '') {
    return fallback;
  }
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** Fails the attempt when its final reply has not come within the time, counted from sending. */
function withTimeout(attempt: Observable<HttpEvent<unknown>>, url: string, timeoutMs: number): Observable<HttpEvent<unknown>> {
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    const timer = setTimeout(() => subscriber.error(new RequestTimeoutError(url, timeoutMs)), timeoutMs);
    const subscription = attempt.subscribe({
      next: (event) => subscriber.next(event),
      error: (error) => {
        clearTimeout(timer);
        subscriber.error(error);
      },
      complete: () => {
        clearTimeout(timer);
        subscriber.complete();
      },
    });
    return () => {
      clearTimeout(timer);
      subscription.unsubscribe();
    };
  });
}

/** A body with a `response` member hands on that member; any other reply passes unchanged. */
export function unwrapResponse(event: HttpEvent<unknown>): HttpEvent<unknown> {
  if (!(event instanceof HttpResponse)) {
    return event;
  }
  const body = event.body;
  if (body === null || typeof body !== 'object' || !('response' in body)) {
    return event;
  }
  const payload = (body as { response?: unknown }).response;
  return payload === undefined ? event : event.clone({ body: payload });
}
