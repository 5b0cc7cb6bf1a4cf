import { Directive, HostListener, OnDestroy } from '@angular/core';
import { AlertController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { ReplaySubject, takeUntil } from 'rxjs';
import { DocumentiService } from '../../services/documenti.service';
import { serviceErrorMessage, statusMessageKey } from '../../shared/bussines-services/failure-table';
import { showToast } from '../../shared/utils/util-function';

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

  /** Shows the toast that belongs to the error, unless the callback says the caller handled it. */
  manageError(error: unknown, callback?: ErrorHandledCallback): void {
    if (callback && callback(error)) {
      return;
    }
    const { key, button } = serviceErrorMessage(error);
    this.showErrorToast(key, button);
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
    return this.translateService.instant(statusMessageKey(status, serverMsg));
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
