import { Injectable, inject } from '@angular/core';
import { LOCALSTORAGE_REINTEGRO_ID } from '../../core/management/constants';
import { AuthService } from '../../services/auth.service';
import { AziendaService } from '../../services/azienda.service';
import { DocumentiService } from '../../services/documenti.service';
import { quantitaScale } from '../../services/giacenzeDTO.service';
import { VetExService } from '../../services/tabVetxe.service';
import { deviceCounters } from '../../shared/utils/device-counters';
import { DocumentoClienteService } from '../documento-cliente.service';
import { nuovoReintegro } from '../rules/reintegro-lines';
import type { articoloGiacenzaDtoTestata } from '../rules/stock-summaries';
import { DeliveryNoteDraft } from './delivery-note-draft';
import type { DraftSettings } from './document-draft';
import { ReloadRequestDraft } from './reload-request-draft';
import { ReturnDraft, type ReturnSettings } from './return-draft';
import { UnloadDraft } from './unload-draft';

type StockOnScreen = () => readonly articoloGiacenzaDtoTestata[];

/**
 * Makes the draft of each kind for its page, with the company's settings and the way its
 * document is made on its first line (for the current customer, destination, tour and van).
 */
@Injectable({ providedIn: 'root' })
export class DocumentDraftsService {
  private readonly aziendaService = inject(AziendaService);
  private readonly authService = inject(AuthService);
  private readonly documentiService = inject(DocumentiService);
  private readonly documentoCliente = inject(DocumentoClienteService);
  private readonly vetExService = inject(VetExService);

  private readonly settings: ReturnSettings = {
    quantitaScale: () => quantitaScale(this.aziendaService),
    causaleOmaggio: () => this.aziendaService.causaleOmaggio?.valore,
    valued: () => this.aziendaService.parametroResoValorizzato?.valore === 'S',
  };

  /** The company's settings the drafts read. */
  get draftSettings(): DraftSettings {
    return this.settings;
  }

  /** A delivery note numbered after the delivery-note counter as it is now, its causale the sale's. */
  deliveryNote(stockOnScreen: StockOnScreen): DeliveryNoteDraft {
    return new DeliveryNoteDraft(
      this.settings,
      (ultimo, riga, totale) => this.documentoCliente.nuovoDocumento('B', ultimo, riga, { causale: this.aziendaService.causaleVendita?.valore, totale }),
      this.documentoCliente.ultimoNumero('B'),
      stockOnScreen,
    );
  }

  /**
   * A return or a stock load, with the causale of its kind; it cannot be made without that
   * causale or without a tour. Its counter is read by the page (`numberFrom`).
   */
  returnOrLoad(kind: 'R' | 'RI+'): ReturnDraft {
    return new ReturnDraft(kind, this.settings, (ultimo, riga, totale) => {
      const causale = this.causaleOf(kind);
      if (!causale || !this.vetExService.giroVet) {
        return null;
      }
      return this.documentoCliente.nuovoDocumento(kind, ultimo, riga, { causale, totale });
    });
  }

  /** The causale every line of a return or a stock load takes. */
  causaleOf(kind: 'R' | 'RI+'): string | undefined {
    return (kind === 'R' ? this.aziendaService.parametroReso : this.aziendaService.parametroCarico)?.valore;
  }

  /** An unload numbered after the unload counter the page was opened with. */
  unload(lastNumber: number, stockOnScreen: StockOnScreen): UnloadDraft {
    return new UnloadDraft(
      this.settings,
      (ultimo, riga) => this.documentoCliente.nuovoDocumento('S', ultimo, riga, { causale: this.aziendaService.parametroScarico?.valore }),
      lastNumber,
      stockOnScreen,
    );
  }

  /** The current tour's reload request, numbered after the device's reload counter; it cannot be made without a tour. */
  reloadRequest(): ReloadRequestDraft {
    return new ReloadRequestDraft((ultimo) => {
      const giro = this.vetExService.giroVet;
      return giro?.codice ? nuovoReintegro(ultimo, Number(this.authService.companyCode), this.documentiService.tipoDoc ?? 'RT', giro) : null;
    }, deviceCounters.get(LOCALSTORAGE_REINTEGRO_ID, this.authService.companyCode));
  }
}
