import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, catchError, firstValueFrom, from, mergeMap, throwError } from 'rxjs';
import { SERVER_ERROR_SEARCH_CODE } from '../management/constants';

export const ERROR_TOAST_MS = 2000;

/** Shows the final failure of a request once, in a toast, and passes the failure on unchanged. */
@Injectable()
export class ErrorInterceptor implements HttpInterceptor {
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(req).pipe(
      catchError((error: unknown) => {
        const key = req.headers.get('noerrortoast') === 'true' ? undefined : errorMessageKey(error);
        if (!key) {
          return throwError(() => error);
        }
        return from(this.presentToast(key)).pipe(mergeMap(() => throwError(() => error)));
      }),
    );
  }

  private async presentToast(key: string): Promise<void> {
    try {
      const message = await firstValueFrom(this.translate.get(key));
      const toast = await this.toastCtrl.create({ message, color: 'danger', duration: ERROR_TOAST_MS });
      await toast.present();
    } catch (error) {
      console.error('Avviso di errore non mostrato', error);
    }
  }
}

/** The translation key of a failed request's toast; none when there is nothing to tell. */
export function errorMessageKey(error: unknown): string | undefined {
  if ((error as { name?: unknown } | null)?.name === 'TimeoutError') {
    return 'ERROR.TIMEOUT';
  }
  const status = error instanceof HttpErrorResponse ? error.status : (error as { status?: unknown } | null)?.status;
  if (typeof status !== 'number' || status === 0) {
    return undefined;
  }
  const body = (error as { error?: unknown }).error;
  switch (status) {
    case 401: {
      const code = (body as { error?: unknown } | null)?.error;
      return typeof code === 'string' && code.includes('invalid_grant') ? 'ERROR.WRONG.CREDENTIALS' : 'ERROR.UNAUTHORIZED';
    }
    case 403:
      return 'ERROR.FORBIDDEN';
    case 404:
      return 'ERROR.NOT_FOUND';
    case 800:
      return 'ERROR.CUSTOM.' + serverErrorCode(body);
    default:
      return 'ERROR.GENERIC';
  }
}

/** The back end's code before the first " @ " of its error text; empty without one. */
export function serverErrorCode(body: unknown): string {
  if (typeof body !== 'string') {
    return '';
  }
  const at = body.indexOf(SERVER_ERROR_SEARCH_CODE);
  return at >= 0 ? body.substring(0, at) : '';
}
