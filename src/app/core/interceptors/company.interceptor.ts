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
import { Observable, catchError, defer, map, retry, throwError } from 'rxjs';
import { COMPANY_HEADER_NAME, MAIN_PATH } from '../management/constants';
import { SESSION_SCOPE } from '../../shared/bussines-services/session-scope';
import { PlatformService } from '../../shared/services/platform.service';
import { RequestScope } from './request-scope';
import { REQUEST_SESSION } from './request-session';

export const DEFAULT_TIMEOUT_MS = 20000;
export const DEFAULT_RETRY_ATTEMPTS = 5;
export const RETRY_DELAY_MS = 500;

/** An attempt that got no reply in time; it carries no HTTP status. */
export class RequestTimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`Nessuna risposta entro ${timeoutMs} ms`);
  }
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
    const retryAttempts = headerNumber(req.headers, 'retry-attempts', DEFAULT_RETRY_ATTEMPTS);
    // Failures are numbered from 0 and retried while the number is at most the count.
    const retries = this.scope.canRetry(req) ? retryAttempts + 1 : 0;
    const sent = this.withCompany(req);
    return defer(() => withTimeout(next.handle(sent), sent.url, timeoutMs)).pipe(
      retry({ count: retries, delay: RETRY_DELAY_MS }),
      map(unwrapResponse),
    );
  }

  /** Once per request, so every attempt carries the same company (and the token the bearer put there). */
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
