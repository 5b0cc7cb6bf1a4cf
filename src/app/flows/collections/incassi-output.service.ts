import { Injectable, inject } from '@angular/core';
import type { Incassi } from '../../models/pojo/incassi.model';
import { AziendaService } from '../../services/azienda.service';
import { ClientiService } from '../../services/clienti.service';
import type { DocumentEmail } from '../../documents/rules/document-render';
import { DocumentRenderService } from '../../documents/document-render.service';
import { DocumentiService } from '../../services/documenti.service';
import { destinatarioRicevuta, destinatarioRiepilogo } from './incassi-booking';
import { base64ToBytes } from '../../services/print/pdf-files';
import { VetExService } from '../../services/tabVetxe.service';

/** The subject of every e-mail of the collections page, a receipt or the summary. */
export const OGGETTO_RIEPILOGO_INCASSI = 'Invio Riepilogo Incassi';

/** The files the collections page writes and opens. */
export const FILE_RICEVUTA_APERTA = 'incassoDoc';
export const FILE_RIEPILOGO_APERTO = 'docRiepilogoIncassi';
export const FILE_RIEPILOGO_EMAIL = 'RiepilogoIncassi';
/** The name a saved collection's receipt is opened under from its card. */
export const FILE_CARD_APERTO = 'ddtDoc';

/**
 * What the collections page and the collection cards do with receipts: open, e-mail and print a
 * receipt, and render, open or e-mail the customer's collections summary. A failure reaches the
 * caller, which tells the user.
 */
@Injectable({ providedIn: 'root' })
export class IncassiOutputService {
  private readonly aziendaService = inject(AziendaService);
  private readonly clientiService = inject(ClientiService);
  private readonly documentiService = inject(DocumentiService);
  private readonly render = inject(DocumentRenderService);
  private readonly vetExService = inject(VetExService);

  /** Writes the receipt (base64) as `incassoDoc`.pdf and opens it. */
  apriRicevuta(base64: string): void {
    this.documentiService.openBase64Pdf(base64, FILE_RICEVUTA_APERTA);
  }

  /** Opens the composer on the receipt file written by the booking, to the receipt's recipient. */
  async emailRicevuta(path: string): Promise<void> {
    await this.render.openEmailComposer(this.draft(path, destinatarioRicevuta(this.clientiService.cliente?.email), OGGETTO_RIEPILOGO_INCASSI));
  }

  /** Sends a receipt (base64) to the Bluetooth printer. */
  async stampaRicevuta(base64: string): Promise<void> {
    await this.documentiService.printDocument(base64);
  }

  /** Renders the summary of the customer's collections listed in `DocumentiService.docIncassi`. */
  async renderRiepilogo(): Promise<Uint8Array> {
    const definition = this.documentiService.createDocRiepilogoIncassi(this.vetExService.giroVet, this.clientiService.cliente);
    return this.render.generateBuffer(definition);
  }

  /** The summary, written as `docRiepilogoIncassi`.pdf and opened. */
  async apriRiepilogo(): Promise<void> {
    const base64 = await this.render.convertToBase64(await this.renderRiepilogo());
    this.documentiService.openBase64Pdf(base64, FILE_RIEPILOGO_APERTO);
  }

  /** The summary, written as `RiepilogoIncassi`.pdf and attached to a draft to the customer's whole e-mail field. */
  async emailRiepilogo(): Promise<void> {
    const path = await this.render.creaPdfFromBuffer(await this.renderRiepilogo(), FILE_RIEPILOGO_EMAIL);
    await this.render.openEmailComposer(this.draft(path, destinatarioRiepilogo(this.clientiService.cliente?.email), OGGETTO_RIEPILOGO_INCASSI));
  }

  /** A saved collection's receipt, written as `ddtDoc`.pdf and opened. */
  apriIncasso(incasso: Incassi): void {
    this.documentiService.openBase64Pdf(incasso.documento, FILE_CARD_APERTO);
  }

  /** A saved collection's receipt, written under its own name and attached to a draft with that name as subject. */
  async emailIncasso(incasso: Incassi): Promise<void> {
    const name = this.documentiService.fileName(incasso);
    const path = await this.render.creaPdfFromBuffer(base64ToBytes(incasso.documento ?? ''), name);
    await this.render.openEmailComposer(this.draft(path, destinatarioRicevuta(this.clientiService.cliente?.email), name));
  }

  private draft(path: string, to: string | null, subject: string): DocumentEmail {
    return { to, cc: this.aziendaService.emailCC?.valore ?? null, attachments: [path], subject, body: '', isHtml: true };
  }
}
