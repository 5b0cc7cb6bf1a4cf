import { HttpBackend, HttpClient } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';

/**
 * An HTTP client straight on the transport: its requests pass none of the app's interceptors
 * (no session headers, time-out, retry, unwrapping or error toast). Used for the identity
 * server's token and logout requests, which carry their own credentials.
 */
export const RAW_HTTP = new InjectionToken<HttpClient>('Raw HTTP client', {
  providedIn: 'root',
  factory: () => new HttpClient(inject(HttpBackend)),
});
