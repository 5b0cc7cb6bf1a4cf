import { HttpContext, HttpContextToken, HttpHeaders, HttpRequest } from '@angular/common/http';

/**
 * Whether a request goes with the user's session, as the bearer interceptor found it: the one
 * question to the identity client per request. The company interceptor applies the session's
 * rules (company header, time-out, retries, reply envelope) by this mark alone.
 */
export const REQUEST_SESSION = new HttpContextToken<boolean>(() => false);

/** A copy of the request with the session mark and the headers; the caller's context is left as it was. */
export function withSessionMark(req: HttpRequest<unknown>, session: boolean, headers: HttpHeaders = req.headers): HttpRequest<unknown> {
  const context = new HttpContext();
  for (const key of req.context.keys()) {
    context.set(key, req.context.get(key));
  }
  context.set(REQUEST_SESSION, session);
  return req.clone({ context, headers });
}
