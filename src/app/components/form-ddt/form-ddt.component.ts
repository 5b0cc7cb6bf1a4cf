import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { IonModalToken } from '@ionic/angular';
import { AziendaService } from '../../services/azienda.service';
import { GiacenzeDTOService, quantitaScale } from '../../services/giacenzeDTO.service';
import { ArticoloDto, RigaService, greaterThanZeroValidator, isModifica } from '../../documents/riga.service';
import { fixDecimali } from '../../shared/utils/util-function';
import { LineFormAlerts, prezzoScale } from '../form-riga/line-form-alerts';
import { ControlloRiga, Pesato, controllaRigaDdt } from './form-ddt.rules';
import { ScontiRighe } from '../form-riga/sconti-righe';

/** A causale a delivery-note line can take. */
export interface CausaleOption {
  text: string;
  value: { descrizione: string; codice: string };
}

/** The price must be given (not 0) unless the company says lines need none. */
function prezzoObbligatorio(richiesto: boolean) {
  return (control: AbstractControl): ValidationErrors | null => (richiesto && !Number(control.value) ? { prezzo: true } : null);
}

/** One line of a delivery note: price, discounts, lot, quantities and causale, checked on "Salva". */
@Component({
  selector: 'app-form-ddt',
  templateUrl: 'form-ddt.component.html',
  styleUrl: '../form-riga/form-riga.scss',
  standalone: false,
})
export class FormDdtComponent implements OnInit {
  @Input() articoloDto?: ArticoloDto | null;
  @Input() tipiCausaliList: CausaleOption[] = [];

  private readonly aziendaService = inject(AziendaService);
  private readonly rigaService = inject(RigaService);
  private readonly giacenzeDTOService = inject(GiacenzeDTOService);
  private readonly alerts = inject(LineFormAlerts);
  private readonly modal = inject(IonModalToken, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);

  form?: FormGroup;
  sconti = new ScontiRighe([]);
  quantitaDisponibile: number | null = null;
  quantitaAltDisponibile: number | null = null;
  private pesato?: Pesato;

  get prezzoEditabile(): boolean {
    return this.aziendaService.prezzoEditabile?.valore === 'S';
  }

  get scontiEditabili(): boolean {
    return this.aziendaService.scontiEditabili?.valore === 'S';
  }

  get unitaDiverse(): boolean {
    return this.articoloDto?.umm !== this.articoloDto?.umf;
  }

  /** The price field is framed in red while an editable price is missing. */
  get isPrezzoInvalid(): boolean {
    return this.prezzoEditabile && !Number(this.form?.get('prezzo')?.value);
  }

  ngOnInit(): void {
    this.formBuild();
  }

  formBuild(): void {
    const articolo = this.articoloDto ?? {};
    this.rigaService.articoloDto = articolo;
    this.rigaService.findArticoloSelectQuantitaDisponibile(this.giacenzeDTOService.artGiacenzaDtoObj);
    const scala = quantitaScale(this.aziendaService);
    let disponibile = this.rigaService.quantitaDisponibile;
    let altDisponibile = this.rigaService.quantitaAltDisponibile;
    if (isModifica(articolo)) {
      // The line's own quantity is back in the lot while the line is edited.
      disponibile = fixDecimali((disponibile ?? 0) + (Number(articolo.quantita) || 0), scala);
      altDisponibile = fixDecimali((altDisponibile ?? 0) + (Number(articolo.quantitaalt) || 0), scala);
      this.rigaService.quantitaDisponibile = disponibile;
      this.rigaService.quantitaAltDisponibile = altDisponibile;
    } else {
      articolo.causale = this.aziendaService.causaleVendita?.valore;
    }
    this.quantitaDisponibile = disponibile;
    this.quantitaAltDisponibile = altDisponibile;
    this.sconti = new ScontiRighe(articolo.sconti ?? []);
    const value = <T>(v: T | undefined) => new FormControl<T | null>(v ?? null);
    this.form = new FormGroup({
      prezzonetto: value(articolo.prezzonetto),
      umf: value(articolo.umf),
      umm: value(articolo.umm),
      codiva: value(articolo.codiva),
      codice: value(articolo.codice),
      descrizione: value(articolo.descrizione),
      descrizione1: value(articolo.descrizione1),
      prezzo: new FormControl<number | null>(articolo.prezzo ?? null, prezzoObbligatorio(this.aziendaService.prezzoEditabile?.valore !== 'N')),
      lotto: value(articolo.lotto),
      importo: value(articolo.importo),
      dataScadenza: value(articolo.dataScadenza),
      peso: value(articolo.peso),
      sconti: this.sconti.array,
      causale: new FormControl<string | null>(articolo.causale ?? null, Validators.required),
      quantita: new FormControl<number | null>(articolo.quantita ?? null, [Validators.required, greaterThanZeroValidator]),
      pesostd: value(articolo.pesostd),
      tipopeso: value(articolo.tipopeso),
      perctolleranza: value(articolo.perctolleranza),
      checkumfat: value(articolo.checkumfat),
      quantitafat: this.createFormQuantitaFat(articolo),
      quantitaalt: value(articolo.quantitaalt),
      convummuma: value(articolo.convummuma),
      vendibile: value(articolo.vendibile),
    });
  }

  /** The invoicing quantity, required only when it is entered in a unit of its own. */
  createFormQuantitaFat(articolo: ArticoloDto): FormControl<number | null> {
    return new FormControl<number | null>(articolo.quantitafat ?? null, articolo.umm !== articolo.umf ? Validators.required : []);
  }

  aggiungiSconto(): void {
    this.sconti.aggiungi();
  }

  deleteSconto(): void {
    this.sconti.elimina();
  }

  async saveRiga(): Promise<void> {
    if (!this.form || this.form.invalid) {
      return;
    }
    await this.controlRiga();
  }

  async controlRiga(): Promise<void> {
    const form = this.form!;
    const controllo = controllaRigaDdt(form.getRawValue(), {
      prezzoScale: prezzoScale(this.aziendaService),
      quantitaScale: quantitaScale(this.aziendaService),
      ctrlQtaMultiploPeso: this.aziendaService.ctrlQtaMultiploPeso?.valore === 'S',
      quantitaDisponibile: this.quantitaDisponibile,
      quantitaAltDisponibile: this.quantitaAltDisponibile,
      pesato: this.pesato,
    });
    this.applica(controllo);
    switch (controllo.esito) {
      case 'quantitaInferiore':
        return this.alerts.refuse('QUANTITA_INSERITA_ALERT', () => this.svuota('quantita', 'quantitafat'));
      case 'multiplo':
        return this.alerts.refuse('QUANTITA_MULTIPLO_ALERT', () => undefined, String(this.articoloDto?.peso));
      case 'tolleranza':
        return this.alerts.tolerance(() => this.svuota('quantitafat'), () => this.alertSave());
      default:
        return this.alertSave();
    }
  }

  alertSave(): Promise<void> {
    return this.alerts.confirmSave(() => this.onSave());
  }

  async onSave(): Promise<void> {
    const { rigaDoc: riga, role } = await this.rigaService.onSave(this.form!);
    await this.modal?.dismiss(riga, role);
  }

  private applica(controllo: ControlloRiga): void {
    this.form!.patchValue(controllo.valori);
    if (controllo.pesato) {
      this.pesato = controllo.pesato;
    }
    this.cdr.markForCheck();
  }

  private svuota(...fields: string[]): void {
    fields.forEach((field) => this.form!.get(field)?.setValue(null));
    this.cdr.markForCheck();
  }
}
