import { HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ConfigurationService } from '../../shared/bussines-services/services/configuration.service';

const UPLOAD_PATH = '/api/v1/sync/table/insertUpdate';
const REPEATABLE_METHODS = new Set(['GET', 'HEAD']);

/**
 * Which requests carry the session, and which may be sent again after a failure. The bearer
 * token and the company header go only to the sync back end's origin (the password service
 * included, which lives under it); the configuration provider, the identity server, the app's
 * own files and any other host never see them.
 */
@Injectable({ providedIn: 'root' })
export class RequestScope {
  private readonly configuration = inject(ConfigurationService);

  carriesSession(url: string): boolean {
    const backEnd = originOf(this.configuration.baseUrl);
    return backEnd !== undefined && originOf(url) === backEnd;
  }

  /**
   * Reads, and the table uploads, which the back end upserts by key, are safe to repeat; the
   * password service's requests are not (each one mails a code, spends a try or sets a password),
   * nor is any other write.
   */
  canRetry(request: HttpRequest<unknown>): boolean {
    const method = request.method.toUpperCase();
    if (REPEATABLE_METHODS.has(method)) {
      return !this.isPasswordService(request.url);
    }
    return method === 'POST' && this.isUpload(request);
  }

  /** An upload of rows to a table of the sync back end. */
  isUpload(request: HttpRequest<unknown>): boolean {
    return (
      request.method.toUpperCase() === 'POST' &&
      this.carriesSession(request.url) &&
      pathOf(request.url) === pathOf(`${this.configuration.baseUrl}${UPLOAD_PATH}`)
    );
  }

  private isPasswordService(url: string): boolean {
    const otpUrl = this.configuration.baseUrl ? this.configuration.get('otpPath') : undefined;
    if (!otpUrl || otpUrl.endsWith('undefined')) {
      return false;
    }
    const service = `${originOf(otpUrl)}${pathOf(otpUrl).replace(/\/+$/, '')}/`;
    return `${originOf(url)}${pathOf(url)}`.startsWith(service);
  }
}

/** Addresses resolved lately, by base and address: every request asks about its own several times. */
const RESOLVED_KEPT = 64;
const resolved = new Map<string, { origin: string; pathname: string } | undefined>();

function resolve(url: string | undefined): { origin: string; pathname: string } | undefined {
  if (!url) {
    return undefined;
  }
  const base = globalThis.document?.baseURI ?? globalThis.location?.href ?? 'http://localhost/';
  const key = `${base}\n${url}`;
  if (resolved.has(key)) {
    return resolved.get(key);
  }
  let parts: { origin: string; pathname: string } | undefined;
  try {
    const { origin, pathname } = new URL(url, base);
    parts = { origin, pathname };
  } catch {
    parts = undefined;
  }
  if (resolved.size >= RESOLVED_KEPT) {
    resolved.delete(resolved.keys().next().value as string);
  }
  resolved.set(key, parts);
  return parts;
}

function originOf(url: string | undefined): string | undefined {
  return resolve(url)?.origin;
}

function pathOf(url: string): string {
  return resolve(url)?.pathname ?? url;
}
