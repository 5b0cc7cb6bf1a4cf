import { Injectable, inject } from '@angular/core';
import { Resolve } from '@angular/router';
import { LoadingController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, defer } from 'rxjs';
import { DocumentiService } from '../services/documenti.service';
import { PaginaCaricoScarico, ScaricoCaricoFlowService } from '../documents/scarico-carico-flow.service';
import { loadingControl, showToast } from '../shared/utils/util-function';

/**
 * Before the unload and received-load page opens: its stock summaries, a total transfer's
 * unload, or one received-load document per sending van, and the last unload number, as the
 * route's data for the page. A failed read closes the overlay, tells the user and keeps the page
 * from opening.
 */
@Injectable()
export class CaricoScaricoResolve implements Resolve<PaginaCaricoScarico> {
  private readonly documentiService = inject(DocumentiService);
  private readonly flow = inject(ScaricoCaricoFlowService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);

  resolve(): Observable<PaginaCaricoScarico> {
    return defer(() => this.getArrayArticoliDTO());
  }

  async getArrayArticoliDTO(): Promise<PaginaCaricoScarico> {
    const loading = this.presentLoading();
    try {
      return await this.flow.preparaPagina(this.documentiService.tipoDoc);
    } catch (error) {
      console.error('Dati della pagina di scarico e carico non letti', error);
      void showToast(this.toastCtrl, this.translate.instant('ERROR.GENERIC'), 'danger', false, 2000);
      throw error;
    } finally {
      void loading.then((overlay) => overlay.dismiss());
    }
  }

  /** The waiting overlay, presented without waiting for it. */
  presentLoading(): Promise<HTMLIonLoadingElement> {
    return loadingControl(this.loadingCtrl, this.translate).then(async (overlay) => {
      await overlay.present();
      return overlay;
    });
  }
}
