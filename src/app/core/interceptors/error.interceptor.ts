/*
 * Catches the error that comes out of the rest of the chain and asks requestFailureKey for a
 * translation key. With a key it presents a toast before rethrowing; without one the error goes
 * straight on.
 */
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, catchError, firstValueFrom, from, mergeMap, throwError } from 'rxjs';
import { requestFailureKey } from '../../shared/bussines-services/failure-table';

export const ERROR_TOAST_MS = 2000;

/** Shows the final failure of a request once, in a toast, and passes the failure on unchanged. */
@Injectable()
export class ErrorInterceptor implements HttpInterceptor {
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(req).pipe(
      catchError((error: unknown) => {
        // Silence needs the exact text 'true'; 'TRUE' still gets a toast.
        const key = req.headers.get('noerrortoast') === 'true' ? undefined : requestFailureKey(error);
        if (!key) {
          return throwError(() => error);
        }
        // The caller gets the error once presentToast has settled, not when the toast closes.
        return from(this.presentToast(key)).pipe(mergeMap(() => throwError(() => error)));
      }),
    );
  }

  private async presentToast(key: string): Promise<void> {
    // Failures in here are logged and swallowed, so a broken translation or toast cannot replace
    // the request's own error.
    try {
      const message = await firstValueFrom(this.translate.get(key));
      const toast = await this.toastCtrl.create({ message, color: 'danger', duration: ERROR_TOAST_MS });
      await toast.present();
    } catch (error) {
      console.error('Avviso di errore non mostrato', error);
    }
  }
}
