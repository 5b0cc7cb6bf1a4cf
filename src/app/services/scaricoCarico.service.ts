import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, defer } from 'rxjs';
import { Articoli } from '../models/articoli.model';
import { BolleTes } from '../models/bolleTes.model';
import { caricoScarico } from '../models/caricoScarico.model';
import { VettoreExe } from '../models/tabVetxe.model';
import { AbstractDbOfflineService, Stored } from '../shared/bussines-services/services/abstract-db-offline-service';
import { AziendaService } from './azienda.service';
import { VettoriService } from './vettori.service';

/** The local record of the loads already booked into the van stock; kept apart from the load rows. */
const BOOKED_ID = '_local/caricatiInGiacenza';

interface BookedLoads {
  _id: string;
  _rev?: string;
  ids: string[];
}

/**
 * Loads between vans: the load rows downloaded for this van, the rows an unload posts for the
 * receiving van, and the working state of the load and unload page.
 */
@Injectable({ providedIn: 'root' })
export class ScaricoCaricoService extends AbstractDbOfflineService<caricoScarico> {
  protected override readonly idFields = ['azcod', 'id'] as const;
  private readonly vettoriService = inject(VettoriService);
  private readonly aziendaService = inject(AziendaService);

  /** The received loads to add to the van stock. */
  carichiGiacenze: caricoScarico[] = [];
  /** Copies of all articles, for the page's article list. */
  readonly artDto = new BehaviorSubject<Articoli[]>([]);
  /** The page's stock summaries. */
  artGiacenzaDtoObj: unknown[] = [];
  /** The load documents ("C") the page will store, one per sending van. */
  documentiCarico: BolleTes[] = [];
  /** The unload document ("S") being built. */
  documento?: BolleTes;
  /** The last number of the unload and load counter. */
  idScarico?: number;

  constructor() {
    super(caricoScarico);
  }

  getDbName(): string {
    return 'tvcarichiscarichi';
  }

  /**
   * Every load row of the company. Not capped: the load page turns them into documents and then
   * deletes every row, so a row left unread would be lost.
   */
  getAllCarichi(): Observable<Stored<caricoScarico>[]> {
    return defer(() => this.findEvery(this.companySelector()));
  }

  /** The company's load rows not yet booked into the van stock. */
  async getCarichiNonContabilizzati(): Promise<Stored<caricoScarico>[]> {
    const [rows, booked] = await Promise.all([this.findEvery(this.companySelector()), this.bookedLoads()]);
    const done = new Set(booked.ids);
    return rows.filter((row) => !done.has(row._id));
  }

  /**
   * The loads of `carichiGiacenze` still to book into the van stock, each once: loads booked by
   * an earlier merge, and repeats, are passed over.
   */
  async carichiDaContabilizzare(): Promise<caricoScarico[]> {
    const unbooked = new Set((await this.getCarichiNonContabilizzati()).map((row) => row._id));
    const seen = new Set<string>();
    return this.carichiGiacenze.filter((load) => {
      const id = load._id ?? this.getId(load);
      const fresh = unbooked.has(id) && !seen.has(id);
      seen.add(id);
      return fresh;
    });
  }

  /**
   * Records the loads as booked into the van stock, so that downloading them again never books
   * them twice. The record survives the deletion of the load rows.
   */
  segnaCarichiContabilizzati(rows: ReadonlyArray<{ _id?: string; azcod?: number; id?: number | string }>): Promise<void> {
    return this.queueWrite(async () => {
      const booked = await this.bookedLoads();
      const ids = new Set(booked.ids);
      rows.forEach((row) => ids.add(row._id ?? this.getId(row as caricoScarico)));
      await this.db.put({ ...booked, ids: [...ids] } as PouchDB.Core.PutDocument<object>);
    });
  }

  /** The load rows an unload posts for the receiving van, one per line in line order. */
  createObjScarico(documento: BolleTes, giro: VettoreExe | null | undefined): caricoScarico[] {
    const ricevente = this.vettoriService.clienteVettore;
    const mittente = this.vettoriService.vettore;
    return (documento.righeDoc ?? []).map(
      (riga) =>
        new caricoScarico({
          azcod: this.companyAzcod(),
          codice: ricevente?.codice,
          data: documento.data,
          numeroxe: Number(giro?.numeroxe),
          barraxe: giro?.barraxe,
          dataxe: giro?.dataxe,
          artcodice: riga.codice,
          lotto: riga.lotto,
          datascadenza: riga.dataScadenza,
          causale: this.aziendaService.parametroCarico?.valore,
          clicodice: mittente?.cliente,
          tipodoc: 'C',
          quantita: riga.quantita,
          quantitaalt: riga.quantitaalt,
          vendibile: riga.vendibile,
        }),
    );
  }

  /**
   * A downloaded load already held is written over the held one (an upsert), so that loads
   * still waiting on the server never make a later download fail.
   */
  protected override async storeDownloadedPage(page: caricoScarico[]): Promise<void> {
    this.createDBIfNotPresent();
    const docs = this.adaptMultiple(page);
    const held = await this.db.allDocs({ keys: docs.map((doc) => doc._id) });
    docs.forEach((doc, i) => {
      const found = held.rows[i] as { value?: { rev: string; deleted?: boolean } };
      if (found.value && !found.value.deleted) {
        doc._rev = found.value.rev;
      } else {
        delete doc._rev;
      }
    });
    this.checkBulkErrors(await this.db.bulkDocs(docs.map((doc) => ({ ...doc }) as PouchDB.Core.PutDocument<object>)));
  }

  private async bookedLoads(): Promise<BookedLoads> {
    this.createDBIfNotPresent();
    try {
      return (await this.db.get(BOOKED_ID)) as unknown as BookedLoads;
    } catch (error) {
      if ((error as { status?: number }).status !== 404) {
        throw error;
      }
      // Nothing booked yet.
      return { _id: BOOKED_ID, ids: [] };
    }
  }
}
