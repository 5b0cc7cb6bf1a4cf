import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AnaCli } from '../../models/anaCli.model';
import { BolleTes } from '../../models/bolleTes.model';
import { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import { Incassi } from '../../models/pojo/incassi.model';
import { Partite } from '../../models/pojo/partite.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { BluetoothOperationsService } from '../../services/bluetooth-operations-service';
import { Stored } from '../../shared/bussines-services/services/abstract-db-offline-service';
import { APP_FILE_SYSTEM } from '../../shared/services/platform/app-file-system';
import { EMAIL_COMPOSER, EmailDraft } from '../../shared/services/platform/email-composer';
import { fixDecimali } from '../../shared/utils/util-function';
import { AgentiService } from '../../services/agenti.service';
import { AuthService } from '../../services/auth.service';
import { AziendaService } from '../../services/azienda.service';
import { BolleTesService } from '../../services/bolleTes.service';
import { ClientiService, DestinazioneAttiva } from '../../services/clienti.service';
import { ClientiWithDestService } from '../../services/clientiWithDest.service';
import { ListedRecord, isEditableNote } from './document-cards';
import { DocumentiService } from '../../services/documenti.service';
import { GiacenzeService } from '../../services/giacenze.service';
import { IncassiService } from '../../services/incassi.service';
import { PartiteService } from '../../services/partite.service';
import { safeFileName } from '../../services/print/pdf-files';
import { TabPagService } from '../../services/tabPag.service';

/**
 * How a delete ended: done; refused because a collection pays the note; refused because the
 * stored note is no longer an unsent, unsigned delivery note (or is gone); failed with nothing
 * changed.
 */
export type DeleteOutcome = 'deleted' | 'collected' | 'changed' | 'failed';

const PDF_TYPE = 'application/pdf';
/** Quantities are kept at most at this scale when the company names none. */
const DEFAULT_QUANTITY_SCALE = 5;

type DocumentCopy = { numero?: number | string; barra?: string; righeDoc?: rigaDoc[] };

/** The copy of the note in a customer's or destination's `Documenti`: same number, and same kind where the copy says it. */
function copyIndex(documenti: readonly object[] | undefined, doc: BolleTes): number {
  return (documenti ?? []).findIndex((entry) => {
    const copy = entry as DocumentCopy;
    return String(copy.numero) === String(doc.numero) && (copy.barra === undefined || copy.barra === null || copy.barra === doc.barra);
  });
}

function withoutIndex<T>(list: readonly T[] | undefined, index: number): T[] {
  return (list ?? []).filter((_, i) => i !== index);
}

/** The open item the device made for this note when it was signed: its customer's, of kind "BL", with the note's number. */
function ownOpenItem(partite: readonly Stored<Partite>[], doc: BolleTes): Stored<Partite> | undefined {
  return partite.find(
    (p) =>
      p.codice === doc.clicodice &&
      p.tipodoc === 'BL' &&
      (p.barradoc === undefined || p.barradoc === null || p.barradoc === '' || p.barradoc === doc.barra) &&
      String(p.numerodoc) === String(doc.numero),
  );
}

/** A collection of the note's customer with a line that pays the note's open item. */
function collectionOf(incassi: readonly Incassi[], doc: BolleTes, item: Partite | undefined): Incassi | undefined {
  if (!item) {
    return undefined;
  }
  return incassi.find((incasso) => incasso.clicodice === doc.clicodice && (incasso.righe ?? []).some((riga) => String(riga.idPartita) === String(item.id)));
}

/**
 * What the document cards do with a record: delete an unsent, unsigned delivery note with
 * everything it moved, reopen it in the editor, open, e-mail or print its PDF.
 */
@Injectable({ providedIn: 'root' })
export class DocumentCardsService {
  private readonly bolleTes = inject(BolleTesService);
  private readonly clienti = inject(ClientiService);
  private readonly clientiWithDest = inject(ClientiWithDestService);
  private readonly partite = inject(PartiteService);
  private readonly incassi = inject(IncassiService);
  private readonly giacenze = inject(GiacenzeService);
  private readonly azienda = inject(AziendaService);
  private readonly auth = inject(AuthService);
  private readonly agenti = inject(AgentiService);
  private readonly tabPag = inject(TabPagService);
  private readonly documenti = inject(DocumentiService);
  private readonly bluetooth = inject(BluetoothOperationsService);
  private readonly fileSystem = inject(APP_FILE_SYSTEM, { optional: true });
  private readonly emailComposer = inject(EMAIL_COMPOSER, { optional: true });

  /**
   * Deletes an unsent, unsigned delivery note. The stored header is removed first, with its
   * current revision; only once that has worked are its effects taken back: its copies in the
   * customer's and the destination's `Documenti`, the customer's exposure, the van stock and
   * its own open item. A note that a collection pays is not deleted: the collection is money
   * taken and stays.
   */
  async deleteDeliveryNote(doc: BolleTes & { _id: string }): Promise<DeleteOutcome> {
    const clicodice = doc.clicodice;
    const destnum = Number(doc.destnum ?? 0);
    let reads: [BolleTes | null, AnaCli | null, AnaCli | null, Stored<Partite>[], Stored<Incassi>[], AnaCli | null];
    try {
      reads = await Promise.all([
        this.bolleTes.find(doc._id),
        this.clienti.find(this.customerId(clicodice, 0)),
        firstValueFrom(this.clientiWithDest.getCliente(clicodice, 0)),
        this.partite.getPartiteAll(clicodice),
        this.incassi.findIncassiCliente(clicodice),
        destnum > 0 ? firstValueFrom(this.clientiWithDest.getCliente(clicodice, destnum)) : Promise.resolve(null),
      ]);
    } catch (error) {
      console.error(`Eliminazione del documento ${doc._id}: letture non riuscite`, error);
      return 'failed';
    }
    const [held, cliente, clienteRow, partite, incassi, destinazione] = reads;
    if (!held?._rev || !isEditableNote(held)) {
      return 'changed';
    }
    const item = ownOpenItem(partite, held);
    if (collectionOf(incassi, held, item)) {
      return 'collected';
    }
    try {
      await this.bolleTes.removeRecordDocInDb({ _id: doc._id, _rev: held._rev });
    } catch (error) {
      console.error(`Documento ${doc._id} non eliminato`, error);
      return 'failed';
    }

    const writes: Promise<unknown>[] = [];
    if (destinazione) {
      const index = copyIndex(destinazione.Documenti, held);
      if (index >= 0) {
        destinazione.Documenti = withoutIndex(destinazione.Documenti, index);
        writes.push(this.clientiWithDest.saveInDB(destinazione));
        // The visit of that destination books its next document on the list as it is now.
        const active = this.clienti.destActive;
        if (active && Number(active.numero) === destnum && (active.codice ?? this.clienti.cliente?.codice) === clicodice) {
          active.Documenti = destinazione.Documenti;
        }
      }
    }
    let lines: rigaDoc[] = held.righeDoc ?? [];
    if (cliente?._id) {
      const index = copyIndex(cliente.Documenti, held);
      if (index >= 0) {
        lines = (cliente.Documenti[index] as DocumentCopy).righeDoc ?? lines;
        cliente.Documenti = withoutIndex(cliente.Documenti, index);
        cliente.rischio = fixDecimali(Number(cliente.rischio ?? 0) - Number(held.totale ?? 0), 2);
        writes.push(this.clienti.updateClienteAfterDeleteDoc({ _id: cliente._id, _rev: cliente._rev, Documenti: cliente.Documenti, rischio: cliente.rischio }));
        if (clienteRow) {
          // The list's row keeps its own fields (its destinations among them).
          writes.push(this.clientiWithDest.saveInDB(new AnaCli({ ...clienteRow, Documenti: cliente.Documenti, rischio: cliente.rischio })));
        }
      }
      // The list shows one customer's documents only while that customer is current.
      if (this.clienti.cliente) {
        this.makeCurrent(cliente);
      }
    }
    writes.push(...(await this.giveBackStock(lines)));
    if (item) {
      writes.push(this.partite.removePartita(item));
    }
    const results = await Promise.allSettled(writes);
    results
      .filter((result): result is PromiseRejectedResult => result.status === 'rejected')
      .forEach((result) => console.error(`Eliminazione del documento ${doc._id}: scrittura non riuscita`, result.reason));
    return 'deleted';
  }

  /**
   * The record read becomes the current customer. A visit through a destination books into the
   * same record, adjusted for it: that place is taken too, or its next document would bring back
   * what the record held before.
   */
  private makeCurrent(cliente: AnaCli): void {
    const visit = this.clienti.clienteSubstitionForDest;
    if (visit && visit.codice === cliente.codice) {
      cliente.isDest = visit.isDest;
      cliente.cluster = visit.cluster;
      cliente.incassodoc = visit.incassodoc;
      this.clienti.clienteSubstitionForDest = cliente;
    }
    this.clienti.cliente = cliente;
  }

  /**
   * Sets the customer context for the delivery-note editor and the way back. From the list of
   * every customer the note's own customer (and destination) becomes current.
   */
  async prepareEdit(doc: BolleTes): Promise<void> {
    if (doc.idCliente && !this.clienti.cliente) {
      this.clienti.intoViewClient = false;
      this.clienti.intoListClient = false;
      const entry = await firstValueFrom(this.clientiWithDest.getCliente(doc.clicodice, doc.destnum ?? 0));
      if (doc.destnum && Number(doc.destnum) !== 0) {
        this.clienti.destActive = entry as DestinazioneAttiva | null;
        await this.clienti.findClienteForCodice(this.auth.companyCode, doc.clicodice, 0);
      } else {
        this.clienti.destActive = null;
        // The customer's own record: the list's row does not follow every change of its exposure.
        this.clienti.cliente = (await this.clienti.find(this.customerId(doc.clicodice, 0))) ?? entry;
      }
      await this.agenti.findAgenteCliente(entry);
    } else {
      this.clienti.intoListClient = true;
    }
    if (doc.pagamento) {
      await this.tabPag.findPag(doc.pagamento);
    } else {
      this.tabPag.descPagamento = '';
    }
    this.clienti.documentoSelected = doc;
    this.documenti.tipoDoc = 'B';
  }

  /** The PDF's file name and e-mail subject: "DDT 12 del 31-01-2024". */
  fileName(record: ListedRecord): string {
    return this.documenti.fileName(record);
  }

  /** Writes the record's PDF to the data directory and opens it. */
  openDocument(record: ListedRecord): void {
    this.documenti.openBase64Pdf(record.documento, this.fileName(record));
  }

  /** Switches Bluetooth on when needed, then sends the PDF to the stored printer. */
  async printDocument(record: ListedRecord): Promise<void> {
    await this.bluetooth.VerifyAndEnabled();
    await this.bluetooth.printBuffer(record.documento ?? '');
  }

  /**
   * Writes the PDF and opens an e-mail draft to the customer, with the company's copy address.
   * The customer is read for its address; it becomes current only when one is current already.
   */
  async emailDocument(record: ListedRecord): Promise<void> {
    const name = this.fileName(record);
    let cliente: AnaCli | null = null;
    if (record.clicodice) {
      cliente = await this.clienti.find(this.customerId(record.clicodice, 0));
      if (this.clienti.cliente && cliente) {
        this.makeCurrent(cliente);
      }
    }
    await this.createEmail(record, name, cliente);
  }

  /** The e-mail draft of a record's PDF; nothing opens when the file cannot be written. */
  async createEmail(record: ListedRecord, name: string, cliente: AnaCli | null): Promise<void> {
    try {
      await this.base64ToBlob(record.documento, PDF_TYPE, name);
    } catch (error) {
      console.error(`PDF ${name} non scritto: nessuna email`, error);
      return;
    }
    const copy = this.azienda.emailCC?.valore;
    const draft: EmailDraft = {
      to: cliente?.email ? [cliente.email] : [],
      cc: copy ? [copy] : [],
      subject: name,
      body: '',
      isHtml: true,
      attachments: [{ name: `${safeFileName(name)}.pdf`, type: PDF_TYPE, base64: record.documento ?? '' }],
    };
    if (!this.emailComposer) {
      throw new Error('No e-mail composer');
    }
    await this.emailComposer.open(draft);
  }

  /** Writes base64 bytes as `fileName`.pdf in the data directory, replacing a file of that name; gives its address. */
  async base64ToBlob(base64: string | null | undefined, mimeType: string, fileName: string): Promise<string> {
    if (!this.fileSystem) {
      throw new Error('No file system to write the PDF to');
    }
    return this.fileSystem.writeFile(`${safeFileName(fileName)}.pdf`, this.documenti.base64ToBlob(base64 ?? '', mimeType));
  }

  /** Adds the lines' quantities back to the van stock of their article and lot; a lot not stocked gets nothing. */
  private async giveBackStock(lines: readonly rigaDoc[]): Promise<Promise<unknown>[]> {
    const scale = this.azienda.parametroQuantitaScale?.valore ?? DEFAULT_QUANTITY_SCALE;
    const records = new Map<string, MagazziniGiacenze | null>();
    for (const line of lines) {
      const id = this.giacenze.getId(new MagazziniGiacenze({ azcod: Number(this.auth.companyCode), artcodice: line.codice, lotto: line.lotto }));
      if (!records.has(id)) {
        records.set(id, await this.giacenze.find(id));
      }
      const stock = records.get(id);
      if (!stock) {
        continue;
      }
      stock.quantita = fixDecimali(Number(stock.quantita ?? 0) + Number(line.quantita ?? 0), scale);
      const alt = Number(line.quantitaalt ?? 0);
      if (alt > 0) {
        stock.quantitaalt = fixDecimali(Number(stock.quantitaalt ?? 0) + alt, scale);
      }
    }
    // Each record once, with the quantities of every line of its article and lot.
    return [...records.values()].filter((stock): stock is MagazziniGiacenze => stock !== null).map((stock) => this.giacenze.saveInDB(stock));
  }

  private customerId(clicodice: string | undefined, numero: number): string {
    return `${this.auth.companyCode}@${clicodice}@${numero}`;
  }
}
