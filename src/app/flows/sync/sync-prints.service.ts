import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ArticoliService } from '../../services/articoli.service';
import { BluetoothOperationsService } from '../../services/bluetooth-operations-service';
import { DocumentiService } from '../../services/documenti.service';
import { GiacenzeService } from '../../services/giacenze.service';
import { renderPdfBase64 } from '../../services/print/pdf-engine';
import { VetExService } from '../../services/tabVetxe.service';
import { TipiIncassiService } from '../../services/tipiIncassi.service';
import { inventarioRows, roundLayout } from './sync-prints';

/**
 * The prints of the round: the end-of-round summary and the inventory of the van's stock, laid
 * out from what the documents service holds for them, and their output (printed while printing
 * is on, and opened).
 */
@Injectable({ providedIn: 'root' })
export class SyncPrintsService {
  private readonly articoliService = inject(ArticoliService);
  private readonly bluetooth = inject(BluetoothOperationsService);
  private readonly documentiService = inject(DocumentiService);
  private readonly giacenzeService = inject(GiacenzeService);
  private readonly tipiIncassiService = inject(TipiIncassiService);
  private readonly vetExService = inject(VetExService);

  /** The PDF of that kind as base64, for the tour in hand. */
  render(typeDocPrint: string): Promise<string> {
    const giro = this.vetExService.giroVet;
    switch (roundLayout(typeDocPrint, this.bluetooth.abilitaStampa)) {
      case 'riepilogo':
        return renderPdfBase64(this.documentiService.createDocRiepilogoPrint(giro));
      case 'inventario-stretto':
        return renderPdfBase64(this.documentiService.invetarioForPrinting());
      case 'inventario-a4':
        return renderPdfBase64(this.documentiService.createInventarioPrint(giro));
    }
  }

  /** The company's collection types, which the summary lists its collections by. */
  async loadCollectionTypes(): Promise<void> {
    await this.tipiIncassiService.loadTipiIncassi();
  }

  /** Every stock record of the company, whatever its quantity, as the inventory's rows. */
  async loadInventory(): Promise<void> {
    const count = (await this.giacenzeService.getSizeDb()).doc_count;
    const giacenze = await firstValueFrom(this.giacenzeService.getGiacenzeAll(Math.max(count, 1), 0));
    const articoli = await firstValueFrom(this.articoliService.getArticoliForType(giacenze));
    this.documentiService.inventarioDoc = inventarioRows(giacenze, articoli);
  }

  /** Sends the PDF to the printer while printing is on, without waiting for it, and opens it under that name. */
  printAndOpen(pdf: string, name: string): void {
    if (this.bluetooth.abilitaStampa === 'true') {
      void this.documentiService.printDocument(pdf);
    }
    this.documentiService.openBase64Pdf(pdf, name);
  }

  /** Opens the PDF under that name; it is never printed. */
  open(pdf: string, name: string): void {
    this.documentiService.openBase64Pdf(pdf, name);
  }
}
