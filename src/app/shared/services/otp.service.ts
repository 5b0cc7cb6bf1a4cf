import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError } from 'rxjs';
import { describeFailureForLog, redactForLog } from '../bussines-services/safe-log';
import { BaseService } from '../bussines-services/services/base-service';
import { ConfigurationService } from '../bussines-services/services/configuration.service';

/** The back end's password service: one-time codes by e-mail and password changes. */
@Injectable({ providedIn: 'root' })
export class OtpService extends BaseService {
  private readonly http = inject(HttpClient);
  private readonly configurationService = inject(ConfigurationService);

  pathConf = 'otpPath';
  url?: string;

  constructor() {
    super();
    this.init();
  }

  init(): void {
    this.initPathConf(this.pathConf, 'MERIVANTO', false);
  }

  /** Keeps `url` in step with the configuration for a path key. */
  initPathConf(pathConf: string, module: string, isValmoNext: boolean): void {
    this.pathConf = pathConf;
    this.url = this.configurationService.get(pathConf, module, isValmoNext);
    this.configurationService.configChanged.subscribe(() => {
      this.url = this.configurationService.get(pathConf, module, isValmoNext);
    });
  }

  /** Mails a one-time code to the user. */
  sendOtp(username: string): Observable<unknown> {
    return this.http.get(`${this.url}/send/${segment(username)}`).pipe(catchError((error) => this.handleError(error)));
  }

  /** Succeeds when the code is the one mailed to the user. */
  checkOtp(username: string, codice: string): Observable<unknown> {
    return this.http.get(`${this.url}/check/${segment(username)}/${segment(codice)}`).pipe(catchError((error) => this.handleError(error)));
  }

  /** Sets a new password on the strength of the checked code. */
  updatePassword(username: string, password: string, otp: string): Observable<unknown> {
    return this.http.post(`${this.url}/password/${segment(username)}`, { password, otp }).pipe(catchError((error) => this.handleError(error)));
  }

  /** Replaces a temporary password; `otp` is the temporary password. */
  updateTempPassword(username: string, password: string, otp: string): Observable<unknown> {
    return this.http.post(`${this.url}/temppassword/${segment(username)}`, { password, otp }).pipe(catchError((error) => this.handleError(error)));
  }

  /** The code check carries the code in its address: the address is left out of the log line. */
  protected override logFailure(failure: unknown): void {
    const described = describeFailureForLog(failure) as Record<string, unknown> | undefined;
    if (described && typeof described === 'object' && 'url' in described) {
      const url = String(described['url'] ?? '');
      if (url.includes('/check/')) {
        delete described['url'];
      }
    }
    console.error('Richiesta al servizio password non riuscita', redactForLog(described));
  }
}

// Characters a path segment holds as they are, which encodeURIComponent would still escape.
const SEGMENT_SAFE = /%(40|3A|24|26|2B|2C|3B|3D)/gi;

/** One path segment: "/", "?", "#" and "%" are escaped and stay inside it; the rest passes. */
export function segment(value: string): string {
  return encodeURIComponent(value).replace(SEGMENT_SAFE, (escaped) => decodeURIComponent(escaped));
}
