import { Injectable, inject } from '@angular/core';
import { Resolve } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, defer, firstValueFrom } from 'rxjs';
import { INDEX_GIACENZE_DESCRIZIONE, PAGE_SIZE_CLIENTI } from '../core/management/constants';
import type { StockFirstPage } from '../documents/stock-list';
import { GiacenzeService } from '../services/giacenze.service';
import { GiacenzeDTOService } from '../services/giacenzeDTO.service';
import { dismissLoading, loadingControl } from '../shared/utils/util-function';

/**
 * Before the delivery-note page shows: the first page of the van's stock summaries, in
 * description order, built from the stored stock (nothing an earlier note left unsaved), and the
 * number of stock pages. The page's stock list starts from them.
 */
@Injectable()
export class GiacenzeDTOResolve implements Resolve<StockFirstPage> {
  private readonly giacenzeDTOService = inject(GiacenzeDTOService);
  private readonly giacenzeService = inject(GiacenzeService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);

  resolve(): Observable<StockFirstPage> {
    return defer(async () => {
      const loading = this.presentLoading();
      try {
        const info = await this.giacenzeService.getSizeDb();
        const list = await firstValueFrom(this.giacenzeDTOService.getArrayArticoliDTO(INDEX_GIACENZE_DESCRIZIONE, 1, []));
        return { list, pages: Math.ceil(info.doc_count / PAGE_SIZE_CLIENTI) };
      } finally {
        // Closed once shown, also when the stock cannot be read (the page then does not open).
        await dismissLoading(await loading);
      }
    });
  }

  /** The app's loading overlay, shown. */
  async presentLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await loadingControl(this.loadingCtrl, this.translate);
    await loading.present();
    return loading;
  }
}
