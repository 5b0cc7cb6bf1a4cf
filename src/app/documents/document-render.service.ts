import { Injectable, InjectionToken, inject } from '@angular/core';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { BolleTes } from '../models/bolleTes.model';
import { APP_FILE_SYSTEM, blobToBase64 } from '../shared/services/platform/app-file-system';
import { EMAIL_COMPOSER } from '../shared/services/platform/email-composer';
import { AziendaService } from '../services/azienda.service';
import { ClientiService } from '../services/clienti.service';
import {
  convertToBase64,
  documentEmail,
  documentLayout,
  type DocumentEmail,
  fileNameOfPath,
  mergePDFBuffers,
  NOTHING_AHEAD,
  type PdfAhead,
  type PdfEngine,
  printDefinitions,
} from './rules/document-render';
import { DocumentiService } from '../services/documenti.service';
import { IncassiService } from '../services/incassi.service';
import { renderAhead, renderPdfBase64 } from '../services/print/pdf-engine';
import { base64ToBytes, safeFileName } from '../services/print/pdf-files';
import { VetExService } from '../services/tabVetxe.service';
import { VettoriService } from '../services/vettori.service';
import { printFlag } from '../shared/utils/device-flags';

/** The app's PDF engine: pdfmake in the PDF worker for the layouts, pdf-lib for joining. */
export function appPdfEngine(): PdfEngine {
  return {
    generateBuffer: async (definition: TDocumentDefinitions) => base64ToBytes(await renderPdfBase64(definition)),
    mergePDFBuffers,
    renderAhead,
  };
}

export const PDF_ENGINE = new InjectionToken<PdfEngine>('PdfEngine', { providedIn: 'root', factory: appPdfEngine });

const PDF_TYPE = 'application/pdf';

/** The PDF of a document could not be written to the data directory. */
export class PdfFileError extends Error {
  constructor(
    readonly fileName: string,
    readonly reason: unknown,
  ) {
    super(`Il file ${fileName} non è stato scritto`);
    this.name = 'PdfFileError';
  }
}

/**
 * Turns the document in hand into its PDF: chooses its layout by the print flag and the document
 * type, appends a collection receipt that waits to be printed, renders them, writes the whole PDF
 * to the data directory and gives the e-mail draft with that file attached. The document's own
 * PDF (without the receipt) is handed back to the caller to keep.
 */
@Injectable({ providedIn: 'root' })
export class DocumentRenderService {
  private readonly documentiService = inject(DocumentiService);
  private readonly incassiService = inject(IncassiService);
  private readonly clientiService = inject(ClientiService);
  private readonly vettoriService = inject(VettoriService);
  private readonly vetExService = inject(VetExService);
  private readonly aziendaService = inject(AziendaService);
  private readonly engine = inject(PDF_ENGINE);
  private readonly fileSystem = inject(APP_FILE_SYSTEM, { optional: true });
  private readonly emailComposer = inject(EMAIL_COMPOSER, { optional: true });

  /**
   * Renders the document, writes its file and gives its e-mail draft. `keep` receives the
   * document's own PDF as soon as it is rendered, so it is kept even when the file then cannot be
   * written (the promise then fails with a `PdfFileError`). A waiting receipt is taken at once,
   * before anything is waited for, so it goes to this rendering only.
   */
  async createEmail(documento: BolleTes, keep: (pdf: string | undefined) => void): Promise<DocumentEmail> {
    const definitions = this.definitionsFor(documento);
    const name = this.documentiService.fileName(documento);
    const pdf = await this.printDocuments(definitions, keep);
    const path = await this.creaPdfFromBuffer(pdf, name);
    return documentEmail(this.clientiService.cliente, this.aziendaService.emailCC, path, name);
  }

  /**
   * The definitions of a document: its layout, and after it the collection receipt left by the
   * collections page, which is cleared. Reads the print flag again first. Fails for a type that
   * has no layout.
   */
  definitionsFor(documento: BolleTes): TDocumentDefinitions[] {
    const definitions = [this.definitionOf(documento)];
    const incasso = this.incassiService.incasso;
    if (incasso) {
      definitions.push(incasso);
      this.incassiService.incasso = null;
    }
    return definitions;
  }

  /**
   * Starts the document's own PDF, as `createEmail` would render it now, for the rendering to
   * find made; a waiting receipt is left where it is. Nothing is started for a type with no layout.
   */
  renderAhead(documento: BolleTes): PdfAhead {
    if (!this.engine.renderAhead) {
      return NOTHING_AHEAD;
    }
    let definition: TDocumentDefinitions;
    try {
      definition = this.definitionOf(documento);
    } catch (error) {
      console.warn('PDF non preparato', error);
      return NOTHING_AHEAD;
    }
    return this.engine.renderAhead(definition);
  }

  /** The document's own layout, by the print flag (read again) and the document type. */
  private definitionOf(documento: BolleTes): TDocumentDefinitions {
    const abilitaStampa = printFlag.get() ?? '';
    const tipoDoc = this.documentiService.tipoDoc;
    const cliente = this.clientiService.cliente;
    const vettore = this.vettoriService.vettore;
    let definition: TDocumentDefinitions;
    switch (documentLayout(tipoDoc, abilitaStampa)) {
      case 'ddtForPrinting':
        definition = this.documentiService.ddtForPrinting(cliente, documento, vettore);
        break;
      case 'createDocumentPrint':
        definition = this.documentiService.createDocumentPrint(cliente, documento, this.vetExService.giroVet);
        break;
      case 'resoAndCaricoScaricoForPrinting':
        definition = this.documentiService.resoAndCaricoScaricoForPrinting(cliente, documento, vettore);
        break;
      case 'createResoAndScaricoCaricoPrint':
        definition = this.documentiService.createResoAndScaricoCaricoPrint(cliente, documento, vettore);
        break;
      default:
        throw new Error(`Nessuna stampa per il tipo documento ${tipoDoc}`);
    }
    return definition;
  }

  /** Renders the definitions in order, hands the first rendering to `keep`, and gives the whole PDF. */
  printDocuments(definitions: readonly TDocumentDefinitions[], keep: (pdf: string | undefined) => void): Promise<Uint8Array> {
    return printDefinitions(this.engine, definitions, keep);
  }

  generateBuffer(definition: TDocumentDefinitions): Promise<Uint8Array> {
    return this.engine.generateBuffer(definition);
  }

  mergePDFBuffers(buffers: readonly Uint8Array[]): Promise<Uint8Array> {
    return this.engine.mergePDFBuffers(buffers);
  }

  async convertToBase64(bytes: Uint8Array | null | undefined): Promise<string | undefined> {
    return convertToBase64(bytes);
  }

  /**
   * Writes the PDF as the file name followed by ".pdf" in the data directory, replacing a file of
   * that name, and gives its full path. Fails with a `PdfFileError` when it cannot be written.
   */
  async creaPdfFromBuffer(bytes: Uint8Array, fileName: string): Promise<string> {
    const path = `${safeFileName(fileName)}.pdf`;
    try {
      if (!this.fileSystem) {
        throw new Error('Nessun file system per il PDF');
      }
      return await this.fileSystem.writeFile(path, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: PDF_TYPE }));
    } catch (error) {
      console.error(`PDF ${path} non scritto`, error);
      throw new PdfFileError(path, error);
    }
  }

  /** Opens the system's e-mail composer on a document's draft, its PDF files attached. */
  async openEmailComposer(draft: DocumentEmail): Promise<void> {
    if (!this.emailComposer || !this.fileSystem) {
      throw new Error('Nessun compositore email');
    }
    const files = this.fileSystem;
    const attachments = await Promise.all(
      draft.attachments.map(async (path) => {
        const name = fileNameOfPath(path);
        return { name, type: PDF_TYPE, base64: await blobToBase64(await files.readFile(name)) };
      }),
    );
    await this.emailComposer.open({
      to: draft.to ? [draft.to] : [],
      cc: draft.cc ? [draft.cc] : [],
      subject: draft.subject,
      body: draft.body,
      isHtml: draft.isHtml,
      attachments,
    });
  }
}
