import { Injectable, inject } from '@angular/core';
import { Resolve } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, defer, firstValueFrom } from 'rxjs';
import { INDEX_GIACENZE_DESCRIZIONE, PAGE_SIZE_CLIENTI } from '../core/management/constants';
import { GiacenzeService } from '../services/giacenze.service';
import { GiacenzeDTOService, articoloGiacenzaDtoTestata } from '../services/giacenzeDTO.service';
import { dismissLoading, loadingControl } from '../shared/utils/util-function';

/**
 * Before the delivery-note page shows: the stock summaries start afresh from the stored stock
 * (nothing an earlier note left unsaved) and the first page of them, in description order, is
 * published for the page's list.
 */
@Injectable()
export class GiacenzeDTOResolve implements Resolve<articoloGiacenzaDtoTestata[]> {
  private readonly giacenzeDTOService = inject(GiacenzeDTOService);
  private readonly giacenzeService = inject(GiacenzeService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);

  resolve(): Observable<articoloGiacenzaDtoTestata[]> {
    return defer(async () => {
      const loading = this.presentLoading();
      const dto = this.giacenzeDTOService;
      dto.giacenzaPagina = 1;
      dto.artGiacenzaDtoObj = [];
      try {
        const info = await this.giacenzeService.getSizeDb();
        this.giacenzeService.giacenzeTotalRecord = info.doc_count;
        dto.artGiacenzaDtoDaSostituire = [];
        dto.giancezePagine = Math.ceil(info.doc_count / PAGE_SIZE_CLIENTI);
        const list = await firstValueFrom(dto.getArrayArticoliDTO(INDEX_GIACENZE_DESCRIZIONE));
        dto.artGiacenzaDto.next(list);
        return list;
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
