import { Injectable, Injector, ProviderToken, inject } from '@angular/core';
import { AbstractDbOfflineService } from '../shared/bussines-services/services/abstract-db-offline-service';
import { AbstractOfflineDBService } from '../shared/bussines-services/services/abstract-offline-db.service';
import { AgentiService } from './agenti.service';
import { ArticoliService } from './articoli.service';
import { ArticoliBarService } from './articoliBar.service';
import { ArticoliNoteService } from './articoliNote.service';
import { AssortimentoService } from './assortimento.service';
import { AttrezzaturaService } from './attrezzatura.service';
import { AziendaService } from './azienda.service';
import { BolleTesService } from './bolleTes.service';
import { ClienteNoteService } from './clienteNote.service';
import { ClientiService } from './clienti.service';
import { ClientiWithDestService } from './clientiWithDest.service';
import { CondizService } from './condiz.service';
import { DocumentiService } from './documenti.service';
import { GiacenzeService } from './giacenze.service';
import { GiroService } from './giro.service';
import { GiroCliService } from './giroCli.service';
import { IncassiService } from './incassi.service';
import { ListiniService } from './listini.service';
import { ListiniNameService } from './listiniName.service';
import { PartiteService } from './partite.service';
import { ReintegroService } from './reintegro.service';
import { ScaricoCaricoService } from './scaricoCarico.service';
import { TabDestService } from './tabDest.service';
import { TabPagService } from './tabPag.service';
import { TabSelezioneService } from './tabSelezione.service';
import { VetExService } from './tabVetxe.service';
import { TipiIncassiService } from './tipiIncassi.service';
import { NumParamService } from './tvnumpar.service';
import { VettoriService } from './vettori.service';
import { ZoneService } from './zone.service';

type AnyStore = AbstractDbOfflineService<object>;
const store = (token: unknown) => token as ProviderToken<AnyStore>;

/**
 * The 29 stores the wipe drops and recreates, in the order they are created again. The tour
 * store (only with reset), the special-sale store and the key-value database stay out of it.
 */
const WIPED_STORES: ReadonlyArray<ProviderToken<AnyStore>> = [
  store(AssortimentoService), // assortimento
  store(TabSelezioneService), // tabSelezione
  store(GiroCliService), // giroClienti
  store(GiroService), // giro
  store(ClientiWithDestService), // clientiWithDest
  store(ClientiService), // clienti
  store(ScaricoCaricoService), // tvcarichiscarichi
  store(ClienteNoteService), // clientiNote
  store(PartiteService), // partite
  store(AgentiService), // agenti
  store(AttrezzaturaService), // attrezzature
  store(ArticoliService), // articoli
  store(ArticoliBarService), // articoliBar
  store(VettoriService), // vettori
  store(ArticoliNoteService), // articoliNote
  store(CondizService), // condiz
  store(ListiniNameService), // listiniName
  store(ListiniService), // listini
  store(TabPagService), // tabPag
  store(ZoneService), // zone
  store(TabDestService), // tabDest
  store(DocumentiService), // documenti
  store(GiacenzeService), // magGiacenze
  store(TipiIncassiService), // tipiIncassi
  store(IncassiService), // tvincassi
  store(BolleTesService), // tvvnboltes
  store(NumParamService), // tabNumParam
  store(ReintegroService), // tvmggiare
  store(AziendaService), // azienda
];
const TOUR_STORE = store(VetExService);

/** Creation and reset of the local stores and the download that fills them. */
@Injectable({ providedIn: 'root' })
export class OfflineDbService extends AbstractOfflineDBService {
  private readonly injector = inject(Injector);

  /** The first full download is still due. */
  firstLogin = false;
  /** The download and the warm-up of the indexes have finished. */
  isScaricati = false;
  /** The last download failed (kept per company in local storage). */
  errorSync = false;

  constructor() {
    super();
  }

  getDbName(): string {
    return 'config';
  }

  /**
   * Drops every local store at once (the tour store too with `reset`), passing over a store that
   * cannot be dropped, then creates them again empty, one after the other, the tour store last.
   */
  async dropAndCreateAll(reset = false): Promise<void> {
    const stores = WIPED_STORES.map((token) => this.injector.get(token));
    const tour = reset ? this.injector.get(TOUR_STORE) : undefined;
    const all = tour ? [...stores, tour] : stores;
    await Promise.all(
      all.map(async (store) => {
        // A store opened moments ago may still be writing its indexes; a query waits for them,
        // so the database is not destroyed under its own index creation.
        await store.findAll(1, 0, {}).catch(() => undefined);
        await store.deleteDb().catch((error) => console.error(`Archivio ${store.getDbName()} non eliminato`, error));
      }),
    );
    for (const store of all) {
      await store.newCreateDb(store.getDbName());
    }
  }
}
