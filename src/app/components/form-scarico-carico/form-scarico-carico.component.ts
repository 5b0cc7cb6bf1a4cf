import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonModalToken } from '@ionic/angular';
import { AziendaService } from '../../services/azienda.service';
import { quantitaScale } from '../../services/giacenzeDTO.service';
import { ArticoloDto, GiacenzaDisponibile, RigaService, greaterThanZeroValidator, isModifica } from '../../documents/riga.service';
import { fixDecimali } from '../../shared/utils/util-function';
import { LineFormAlerts } from '../form-riga/line-form-alerts';

/** One line of an unload to another van: a quantity of a lot, at most what the lot holds. */
@Component({
  selector: 'app-form-scarico-carico',
  templateUrl: 'form-scarico-carico.component.html',
  styleUrl: '../form-riga/form-riga.scss',
  standalone: false,
})
export class FormScaricoCaricoComponent implements OnInit {
  @Input() articoloDto?: ArticoloDto | null;
  /** The unload page's stock summaries. */
  @Input() giacenze?: GiacenzaDisponibile[] | null;

  private readonly aziendaService = inject(AziendaService);
  private readonly rigaService = inject(RigaService);
  private readonly alerts = inject(LineFormAlerts);
  private readonly modal = inject(IonModalToken, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);

  form?: FormGroup;
  /** The largest quantity accepted. */
  quantitaDisponibile: number | null = null;

  ngOnInit(): void {
    const articolo = this.articoloDto ?? {};
    this.rigaService.articoloDto = articolo;
    this.rigaService.findArticoloSelectQuantitaDisponibile(this.giacenze);
    this.quantitaDisponibile = this.rigaService.quantitaDisponibile;
    this.formBuild(articolo);
  }

  formBuild(articolo: ArticoloDto): void {
    if (isModifica(articolo)) {
      // The line's own quantity is back in the lot while the line is edited.
      this.quantitaDisponibile = fixDecimali((this.quantitaDisponibile ?? 0) + (Number(articolo.quantita) || 0), quantitaScale(this.aziendaService));
    }
    const value = <T>(v: T | undefined) => new FormControl<T | null>(v ?? null);
    this.form = new FormGroup({
      umm: value(articolo.umm),
      codice: value(articolo.codice),
      descrizione: value(articolo.descrizione),
      descrizione1: value(articolo.descrizione1),
      lotto: value(articolo.lotto),
      dataScadenza: value(articolo.dataScadenza),
      causale: new FormControl<string | null>(this.aziendaService.parametroScarico?.valore || null, Validators.required),
      quantita: new FormControl<number | null>(articolo.quantita ?? null, [Validators.required, greaterThanZeroValidator]),
    });
  }

  async saveRiga(): Promise<void> {
    if (!this.form || this.form.invalid) {
      return;
    }
    await this.controlRiga();
  }

  async controlRiga(): Promise<void> {
    const quantita = fixDecimali(Number(this.form!.get('quantita')!.value), quantitaScale(this.aziendaService));
    this.form!.patchValue({ quantita });
    this.cdr.markForCheck();
    if (quantita > Number(this.quantitaDisponibile ?? 0)) {
      return this.alerts.refuse('QUANTITA_INSERITA_ALERT', () => {
        this.form!.get('quantita')!.setValue(null);
        this.cdr.markForCheck();
      });
    }
    return this.alerts.confirmSave(() => this.onSave());
  }

  async onSave(): Promise<void> {
    const { rigaDoc: riga, role } = await this.rigaService.saveScaricoRiga(this.form!);
    await this.modal?.dismiss(riga, role);
  }
}
