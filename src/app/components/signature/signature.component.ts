import { AfterViewInit, Component, ElementRef, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { AlertController, IonModalToken } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, pencilOutline, trashOutline } from 'ionicons/icons';
import { SIGNATURE_SURFACE, SignatureSurface } from './signature-surface';

/** What a document needs to be signed. */
export interface DocumentoDaFirmare {
  firma?: string | null;
  isFirmato?: boolean;
}

/**
 * Signing a document or a collection on the screen. With a document it closes with that same
 * document, its `firma` (a 900×300 PNG data URL) and `isFirmato` set; with a collection entry it
 * asks first and closes with the data URL. The close button gives null and "cancel".
 */
@Component({
  selector: 'app-signature',
  templateUrl: 'signature.component.html',
  styleUrl: 'signature.component.scss',
  standalone: false,
})
export class SignatureComponent implements AfterViewInit, OnDestroy {
  /** The document being signed: the opener's own record. */
  @Input() documento?: DocumentoDaFirmare | null;
  /** The collection entry being signed; any value but null, "" or 0 selects the collection mode. */
  @Input() docToFirma?: unknown;

  @ViewChild('canvas', { static: true }) canvas!: ElementRef<HTMLCanvasElement>;

  private readonly makeSurface = inject(SIGNATURE_SURFACE);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly hostModal = inject(IonModalToken, { optional: true });
  private surface?: SignatureSurface;

  constructor() {
    addIcons({ close, pencilOutline, trashOutline });
  }

  ngAfterViewInit(): void {
    this.surface = this.makeSurface(this.canvas.nativeElement);
  }

  ngOnDestroy(): void {
    this.surface?.off();
  }

  private get collectionMode(): boolean {
    return Boolean(this.docToFirma);
  }

  clearSignature(): void {
    this.surface?.clear();
  }

  async saveSignature(): Promise<void> {
    if (!this.surface || this.surface.isEmpty()) {
      await this.alertFirmaEmpty();
      return;
    }
    await this.alertSave(this.surface.toDataURL());
  }

  async alertFirmaEmpty(): Promise<void> {
    const alert = await this.alertController.create({
      message: this.translate.instant('ALERT.FIRMA.EMPTY'),
      backdropDismiss: false,
      buttons: [{ text: this.translate.instant('GENERIC.OK'), role: 'cancel' }],
    });
    await alert.present();
  }

  /** A collection is asked about before it is signed; a document goes on at once. */
  async alertSave(firma: string): Promise<void> {
    if (!this.collectionMode) {
      await this.saveFirmaInDoc(firma);
      return;
    }
    await this.ask('GENERIC.DOMANDA.INCASSO.SAVE', () => this.saveFirmaInDoc(firma));
  }

  async saveFirmaInDoc(firma: string): Promise<void> {
    if (this.documento) {
      this.documento.isFirmato = true;
      this.documento.firma = firma;
      await this.hostModal?.dismiss(this.documento, 'confirm');
    } else if (this.collectionMode) {
      await this.hostModal?.dismiss(firma, 'confirm');
    }
  }

  async dismissAndCancel(): Promise<void> {
    if (!this.collectionMode) {
      await this.hostModal?.dismiss(null, 'cancel');
      return;
    }
    // Leaving a collection unsigned drops it: the user confirms first.
    await this.ask('GENERIC.DOMANDA.FIRMA.INCASSO', async () => void (await this.hostModal?.dismiss(null, 'cancel')));
  }

  private async ask(key: string, onYes: () => Promise<void>): Promise<void> {
    const alert = await this.alertController.create({
      message: this.translate.instant(key),
      backdropDismiss: false,
      buttons: [
        { text: this.translate.instant('GENERIC.NO'), role: 'cancel' },
        { text: this.translate.instant('GENERIC.YES'), handler: onYes },
      ],
    });
    await alert.present();
  }
}
