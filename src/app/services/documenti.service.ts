import { Inject, Injectable, InjectionToken, Optional } from '@angular/core';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { AnaCli } from '../models/anaCli.model';
import type { BolleTes } from '../models/bolleTes.model';
import type { Incassi } from '../models/pojo/incassi.model';
import type { ReintegroDoc } from '../models/pojo/reintegro-doc.model';
import type { VettoreExe } from '../models/tabVetxe.model';
import type { Vettore } from '../models/vettori.model';
import { DocumentoCliente } from '../models/pojo/DocumentoCliente.model';
import { rigaDoc } from '../models/pojo/righeDoc.model';
import { Search } from '../shared/bussines-services/models/search';
import { AbstractDbOfflineService } from '../shared/bussines-services/services/abstract-db-offline-service';
import { BluetoothOperationsService } from './bluetooth-operations-service';
import { APP_FILE_SYSTEM, AppFileSystem } from '../shared/services/platform/app-file-system';
import { FILE_OPENER, FileOpener } from '../shared/services/platform/file-opener';
import { logoFlag } from '../shared/utils/device-flags';
import { createDocumentPrint, ddtForPrinting } from './print/ddt-layouts';
import { createIncassoPrint, incassoForPrinting } from './print/incasso-layouts';
import { createInventarioPrint, invetarioForPrinting, sortInventario } from './print/inventario-layouts';
import { base64ToBlob, fileName, type FileNameSource, safeFileName } from './print/pdf-files';
import { headerAzienda, mergeDefinitions } from './print/print-blocks';
import type { InventarioRow, LayoutContext, LayoutContextSource } from './print/print-context';
import { numberFormat, stZl } from './print/print-format';
import { reintegroForPrinting } from './print/reintegro-layout';
import { createResoAndScaricoCaricoPrint, resoAndCaricoScaricoForPrinting } from './print/reso-layouts';
import { createDocRiepilogoIncassi, createDocRiepilogoPrint, sumImportoIncassi } from './print/riepilogo-layouts';

/**
 * Where the layouts read the company, its parameters, the carrier, the tour, the destination and
 * the look-ups from. Nothing is held until the session's stores provide it.
 */
export const LAYOUT_CONTEXT_SOURCE = new InjectionToken<LayoutContextSource>('LayoutContextSource', {
  providedIn: 'root',
  factory: () => ({}),
});

const PDF_TYPE = 'application/pdf';

/**
 * The document-flow state the pages share, and everything about printable output: the layout
 * builders, the file names of documents, and the writing, opening and printing of stored PDFs.
 * It also keeps the printable documents store (`documenti`), created and dropped with the
 * others and never downloaded.
 */
@Injectable({ providedIn: 'root' })
export class DocumentiService extends AbstractDbOfflineService<DocumentoCliente> {
  /**
   * The kind of document flow the next document page opens: "B" delivery note, "R" return,
   * "RI+" stock load, "S" unload, "C" received load, "RT" reload request; null when none is open.
   */
  tipoDoc: string | null = null;
  /** The delivery note a collection is being taken for. */
  docSelectForIncasso: BolleTes | null = null;
  /** True while the delivery-note page is to reopen `docSelectForIncasso` after a collection. */
  docAfterIncasso = false;
  /** The collections the collection prints show. */
  docIncassi: Incassi[] = [];
  /** Every document of the company, for the send and the end-of-round summary. */
  docAll?: BolleTes[];
  /** One row per van stock record, for the inventory prints. */
  inventarioDoc?: InventarioRow[];
  /** Base64 of the end-of-round summary PDF. */
  docRiepilogo?: string;
  /** The total printed on the customer collections list. */
  totalImportoIncassi?: number;

  // The printing collaborators are optional: without them nothing is printed, written or opened.
  constructor(
    @Optional() private readonly bluetooth?: BluetoothOperationsService | null,
    @Optional() @Inject(APP_FILE_SYSTEM) private readonly fileSystem?: AppFileSystem | null,
    @Optional() @Inject(FILE_OPENER) private readonly fileOpener?: FileOpener | null,
    @Optional() @Inject(LAYOUT_CONTEXT_SOURCE) private readonly contextSource?: LayoutContextSource | null,
  ) {
    super(DocumentoCliente);
  }

  // ------------------------------------------------------------ documents store

  getDbName(): string {
    return 'documenti';
  }

  /** A record keeps the identifier it was given. */
  override getId(record: DocumentoCliente): string {
    return record._id as string;
  }

  /** The store is never downloaded. */
  override setupAzcod(_search: Search<DocumentoCliente>): void {
    throw new Error('Method not implemented.');
  }

  /** A document record with the row's fields, each of its lines a line record. */
  override createInstance(row?: object | null): DocumentoCliente {
    const documento = new DocumentoCliente(row);
    documento.righe = (documento.righe ?? []).map((riga) => this.createRigaInstance(riga));
    return documento;
  }

  createRigaInstance(row?: object | null): rigaDoc {
    return new rigaDoc(row);
  }

  /** A downloaded row is kept as it comes. */
  override applyDocumentiLogic(row: DocumentoCliente): DocumentoCliente {
    return row;
  }

  // ------------------------------------------------------------ PDF files

  /** The name of a document's PDF file and e-mail subject, without extension. */
  fileName(documento: FileNameSource): string {
    return fileName(documento);
  }

  /** One binary object of the given type from base64 text (decoded 512 characters at a time). */
  base64ToBlob(base64Data: string, contentType: string): Blob {
    return base64ToBlob(base64Data, contentType);
  }

  /**
   * Writes a base64 PDF to the data directory as `fileName`.pdf, replacing a file of that name,
   * and opens it once written. Returns at once; a failure is logged and opens nothing.
   */
  openBase64Pdf(base64Data: string | null | undefined, fileName: string): void {
    void this.writeAndOpen(base64Data, fileName);
  }

  /** Opens `fileName`.pdf, written before, from the data directory. */
  openPdf(fileName: string): void {
    void this.open(`${safeFileName(fileName)}.pdf`);
  }

  /** Sends a base64 PDF to the Bluetooth printer once Bluetooth is on; does not wait for the print. */
  async printDocument(allegato: string): Promise<void> {
    if (!this.bluetooth) {
      return;
    }
    try {
      await this.bluetooth.VerifyAndEnabled();
    } catch (error) {
      // The job itself reports a printer it cannot reach.
      console.warn('Bluetooth non attivato', error);
    }
    void this.bluetooth.printBuffer(allegato);
  }

  // ------------------------------------------------------------ formatting

  numberFormat(number: unknown, decimals?: unknown, dec_point?: string, thousands_sep?: string): string {
    return numberFormat(number, decimals, dec_point, thousands_sep);
  }

  stZl(input: unknown): string {
    return stZl(input);
  }

  headerAzienda() {
    return headerAzienda(this.layoutContext());
  }

  // ------------------------------------------------------------ layouts

  ddtForPrinting(cliente: AnaCli | null | undefined, doc: BolleTes, vettore: Vettore | null | undefined): TDocumentDefinitions {
    return ddtForPrinting(this.narrowContext(), cliente, doc, vettore);
  }

  createDocumentPrint(cliente: AnaCli | null | undefined, documento: BolleTes, vettore: VettoreExe | null | undefined): TDocumentDefinitions {
    return createDocumentPrint(this.layoutContext(), cliente, documento, vettore);
  }

  resoAndCaricoScaricoForPrinting(cliente: AnaCli | null | undefined, doc: BolleTes, vettore: Vettore | null | undefined): TDocumentDefinitions {
    return resoAndCaricoScaricoForPrinting(this.narrowContext(), cliente, doc, vettore);
  }

  createResoAndScaricoCaricoPrint(cliente: AnaCli | null | undefined, documento: BolleTes, vettore?: unknown): TDocumentDefinitions {
    return createResoAndScaricoCaricoPrint(this.layoutContext(), cliente, documento, vettore);
  }

  incassoForPrinting(cliente: AnaCli | null | undefined, doc: Incassi): TDocumentDefinitions {
    return incassoForPrinting(this.narrowContext(), cliente, doc);
  }

  createIncassoPrint(cliente: AnaCli | null | undefined, documento: Incassi, vettore: VettoreExe | null | undefined): TDocumentDefinitions {
    return createIncassoPrint(this.layoutContext(), cliente, documento, vettore);
  }

  reintegroForPrinting(doc: ReintegroDoc): TDocumentDefinitions {
    return reintegroForPrinting(this.narrowContext(), doc);
  }

  invetarioForPrinting(): TDocumentDefinitions {
    this.sortInventarioDoc();
    return invetarioForPrinting(this.narrowContext());
  }

  createInventarioPrint(vettore?: unknown): TDocumentDefinitions {
    this.sortInventarioDoc();
    return createInventarioPrint(this.layoutContext(), vettore);
  }

  createDocRiepilogoPrint(giroVettore: VettoreExe | null | undefined): TDocumentDefinitions {
    return createDocRiepilogoPrint(this.layoutContext(), giroVettore);
  }

  /** Sets `totalImportoIncassi` to the sum of the collected amounts in `docIncassi`. */
  calcoloTotaleIncassi(): void {
    this.totalImportoIncassi = sumImportoIncassi(this.docIncassi);
  }

  createDocRiepilogoIncassi(vettore: VettoreExe | null | undefined, cliente: AnaCli | null | undefined): TDocumentDefinitions {
    this.calcoloTotaleIncassi();
    return createDocRiepilogoIncassi(this.layoutContext(), vettore, cliente);
  }

  /** A bare definition whose content is the first definition's blocks followed by the second's. */
  mergeDdtAndIncassiPrint(ddtPrint: TDocumentDefinitions, incassiPrint: TDocumentDefinitions): TDocumentDefinitions {
    return mergeDefinitions(ddtPrint, incassiPrint);
  }

  /** What the layouts read at this moment: the stores' state, the logo flag and the flow fields. */
  protected layoutContext(): LayoutContext {
    return {
      ...(this.contextSource ?? {}),
      enablePrintLogo: logoFlag.get(),
      docAll: this.docAll,
      docIncassi: this.docIncassi,
      inventarioDoc: this.inventarioDoc,
      totalImportoIncassi: this.totalImportoIncassi,
      printedAt: new Date(),
    };
  }

  /** Receipts read the logo flag afresh, and the printer service keeps what they read. */
  private narrowContext(): LayoutContext {
    const ctx = this.layoutContext();
    if (this.bluetooth) {
      this.bluetooth.enablePrintLogo = ctx.enablePrintLogo ?? undefined;
    }
    return ctx;
  }

  // The inventory prints leave their rows sorted for whoever reads them next.
  private sortInventarioDoc(): void {
    if (this.inventarioDoc) {
      sortInventario(this.inventarioDoc);
    }
  }

  private async writeAndOpen(base64Data: string | null | undefined, name: string): Promise<void> {
    const path = `${safeFileName(name)}.pdf`;
    try {
      if (!this.fileSystem) {
        throw new Error('Nessun file system in cui scrivere il PDF');
      }
      await this.fileSystem.writeFile(path, this.base64ToBlob(base64Data ?? '', PDF_TYPE));
    } catch (error) {
      console.error(`PDF ${path} non scritto`, error);
      return;
    }
    await this.open(path);
  }

  private async open(path: string): Promise<void> {
    try {
      if (!this.fileOpener) {
        throw new Error('Nessuna applicazione per aprire il file');
      }
      await this.fileOpener.open(path, PDF_TYPE);
    } catch (error) {
      console.error(`PDF ${path} non aperto`, error);
    }
  }
}
