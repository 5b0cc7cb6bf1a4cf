import { Directive, HostListener, OnDestroy } from '@angular/core';
import { AlertController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { ReplaySubject, takeUntil } from 'rxjs';
import { SERVER_ERROR_SEARCH_CODE } from '../../core/management/constants';
import { DocumentiService } from '../../services/documenti.service';
import { ServiceError } from '../bussines-services/service-error';
import { showToast } from '../utils/util-function';

/** What `manageError` may receive: an HTTP failure, a ServiceError, a time-out, anything else. */
export interface ErrorLike {
  name?: string;
  code?: number | string;
  description?: string;
}

/** A predicate that tells `manageError` the caller has handled the error itself. */
export type ErrorHandledCallback = (error: unknown) => boolean;

const TOAST_ERROR = { color: 'danger', duration: 1000 } as const;

/**
 * Base of the pages and modal components: error toasts, the save confirmation, the jump to the
 * received-load page, and an end signal bound to the current visit of the page.
 */
@Directive()
export abstract class BaseComponent implements OnDestroy {
  // Set by the subclasses that use getScaricoCaricoPage or alertCarico.
  navCtrl?: NavController;
  documentoService?: DocumentiService;
  // Filled by the subclasses for their own questions.
  alertController?: AlertController;

  private endSignal = new ReplaySubject<void>(1);
  private visitEnded = false;

  constructor(
    public translateService: TranslateService,
    public toastCtrl: ToastController,
    navCtrl?: NavController,
    documentoService?: DocumentiService,
    alertController?: AlertController,
  ) {
    this.navCtrl = navCtrl;
    this.documentoService = documentoService;
    this.alertController = alertController;
  }

  /**
   * Fires when the current visit of the page ends (the page is left or destroyed). Work bound to
   * it stops then; work started on a later visit is bound to that visit's own signal.
   */
  get destroyed$(): ReplaySubject<void> {
    return this.endSignal;
  }

  /**
   * A tab page is kept alive between visits, so each entry after a leave starts a new signal;
   * without that a page shown again would drop every error toast for the rest of the run.
   */
  @HostListener('ionViewWillEnter')
  startVisit(): void {
    if (this.visitEnded) {
      this.endSignal = new ReplaySubject<void>(1);
      this.visitEnded = false;
    }
  }

  @HostListener('ionViewDidLeave')
  endVisit(): void {
    if (!this.visitEnded) {
      this.visitEnded = true;
      this.endSignal.next();
      this.endSignal.complete();
    }
  }

  ngOnDestroy(): void {
    this.endVisit();
  }

  manageError(error: unknown, callback?: ErrorHandledCallback): void {
    if (callback && callback(error)) {
      console.log('error handled', error);
      return;
    }
    const err = (error ?? {}) as ErrorLike;
    if (err.name === 'TimeoutError') {
      this.showErrorToast('ERROR.TIMEOUT');
      return;
    }
    switch (err.code) {
      case ServiceError.FORBIDDEN:
        this.showErrorToast('ERROR.FORBIDDEN');
        break;
      case ServiceError.TIMEOUT:
        this.showErrorToast('ERROR.TIMEOUT');
        break;
      case ServiceError.EXPIRED:
        this.showErrorToast('ERROR.EXPIRED', true);
        break;
      case ServiceError.UNAUTHORIZED:
        this.showErrorToast('ERROR.UNAUTHORIZED');
        break;
      case ServiceError.CUSTOM_GENERIC:
        this.showErrorToast('CUSTOM_GENERIC.ERROR.' + err.description);
        break;
      default:
        this.showErrorToast('ERROR.GENERIC');
    }
  }

  async presentToast(message: string, color = 'dark', button = false, duration = 1000): Promise<void> {
    await showToast(this.toastCtrl, message, color, button, duration);
  }

  toastSave(): void {
    this.translateService
      .get('GENERIC.SAVE.DOCUMENT')
      .subscribe((text: string) => void this.presentToast(text, 'success', false, 1000));
  }

  /** The message for an HTTP status, as the table is loaded now. */
  getErrorMsg(status: number, serverMsg: unknown): string {
    switch (status) {
      case 401: {
        const error = (serverMsg as { error?: unknown } | null)?.error;
        const wrongCredentials = typeof error === 'string' && error.includes('invalid_grant');
        return this.translateService.instant(wrongCredentials ? 'ERROR.WRONG.CREDENTIALS' : 'ERROR.UNAUTHORIZED');
      }
      case 403:
        return this.translateService.instant('ERROR.FORBIDDEN');
      case 404:
        return this.translateService.instant('ERROR.NOT_FOUND');
      case 800:
        return this.translateService.instant('ERROR.CUSTOM.' + customErrorCode(serverMsg));
      default:
        return this.translateService.instant('ERROR.GENERIC');
    }
  }

  getScaricoCaricoPage(): void {
    if (this.documentoService) {
      this.documentoService.tipoDoc = 'C';
    }
    void this.navCtrl?.navigateRoot('scarico-carico-document');
  }

  async alertCarico(): Promise<void> {
    this.translateService
      .get('ALERT.CARICHI')
      .subscribe((text: string) => {
        void this.presentToast(text, 'success', false, 1000);
        this.getScaricoCaricoPage();
      });
  }

  private showErrorToast(key: string, button = false): void {
    this.translateService
      .get(key)
      .pipe(takeUntil(this.destroyed$))
      .subscribe((text: string) => void this.presentToast(text, TOAST_ERROR.color, button, TOAST_ERROR.duration));
  }
}

/** The code that the back end's custom error text carries before its first " @ ". */
export function customErrorCode(serverMsg: unknown): string {
  const text = typeof serverMsg === 'string' ? serverMsg : String((serverMsg as { error?: unknown } | null)?.error ?? '');
  const at = text.indexOf(SERVER_ERROR_SEARCH_CODE);
  return at >= 0 ? text.substring(0, at) : text;
}
