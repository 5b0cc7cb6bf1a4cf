import { Injectable, inject } from '@angular/core';
import { Resolve } from '@angular/router';
import { LoadingController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, defer } from 'rxjs';
import { DocumentiService } from '../services/documenti.service';
import type { articoloGiacenzaDtoTestata } from '../services/giacenzeDTO.service';
import { ScaricoCaricoService } from '../services/scaricoCarico.service';
import { ScaricoCaricoFlowService } from '../documents/scarico-carico-flow.service';
import { loadingControl, showToast } from '../shared/utils/util-function';

/**
 * Before the unload and received-load page opens: its stock summaries, a total transfer's
 * unload, or one received-load document per sending van, left in `ScaricoCaricoService` for the
 * page. The route's data is the list of summaries. A failed read closes the overlay, tells the
 * user and keeps the page from opening.
 */
@Injectable()
export class CaricoScaricoResolve implements Resolve<articoloGiacenzaDtoTestata[]> {
  private readonly documentiService = inject(DocumentiService);
  private readonly scaricoCaricoService = inject(ScaricoCaricoService);
  private readonly flow = inject(ScaricoCaricoFlowService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);

  resolve(): Observable<articoloGiacenzaDtoTestata[]> {
    return defer(() => this.getArrayArticoliDTO());
  }

  async getArrayArticoliDTO(): Promise<articoloGiacenzaDtoTestata[]> {
    const loading = this.presentLoading();
    try {
      const tipoDoc = this.documentiService.tipoDoc;
      const pagina = await this.flow.preparaPagina(tipoDoc);
      const service = this.scaricoCaricoService;
      service.idScarico = pagina.idScarico;
      service.artGiacenzaDtoObj = pagina.riepiloghi;
      service.artGiacenzaDto.next(pagina.riepiloghi);
      if (tipoDoc === 'C') {
        service.carichiDocumento = pagina.carichi;
        service.carichiScartati = pagina.scartati;
        service.documentiCarico.push(...pagina.carichi.map((carico) => carico.documento));
      } else if (pagina.documento) {
        service.documento = pagina.documento;
      }
      return pagina.riepiloghi;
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
