import { Component, Input } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import type { rigaDoc } from '../../models/pojo/righeDoc.model';
import { GiacenzaDisponibile, RigaResult } from '../../documents/riga.service';
import { LIMITI_PREZZO, decimalValidator } from '../../shared/utils/decimal-input';
import { fixDecimali } from '../../shared/utils/util-function';
import { prezzoScale } from '../form-riga/line-form-alerts';
import { LineFormBase } from '../form-riga/line-form.base';
import { ScontiRighe } from '../form-riga/sconti-righe';
import { ControlloRiga, Pesato, controllaRigaDdt, pesatoSalvato } from './form-ddt.rules';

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
export class FormDdtComponent extends LineFormBase {
  @Input() tipiCausaliList: CausaleOption[] = [];
  /** The stock summaries of the delivery-note page, whose lots hold what is left. */
  @Input() giacenze?: GiacenzaDisponibile[] | null;
  /** The lines of the note in hand, into which a like line is added; null while it has none. */
  @Input() righeDoc?: readonly rigaDoc[] | null;

  quantitaDisponibile: number | null = null;
  quantitaAltDisponibile: number | null = null;
  private pesato?: Pesato;

  get prezzoEditabile(): boolean {
    return this.aziendaService.prezzoEditabile?.valore === 'S';
  }

  /** The price field is framed in red while an editable price is missing. */
  get isPrezzoInvalid(): boolean {
    return this.prezzoEditabile && !Number(this.form?.get('prezzo')?.value);
  }

  formBuild(): void {
    const articolo = this.record;
    let { quantita: disponibile, quantitaAlt: altDisponibile } = this.rigaService.findArticoloSelectQuantitaDisponibile(this.giacenze, articolo);
    if (this.modifica) {
      // The line's own quantity is back in the lot while the line is edited.
      disponibile = fixDecimali((disponibile ?? 0) + (Number(articolo.quantita) || 0), this.scala);
      altDisponibile = fixDecimali((altDisponibile ?? 0) + (Number(articolo.quantitaalt) || 0), this.scala);
      this.pesato = pesatoSalvato(articolo, this.scala);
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
      prezzo: new FormControl<number | null>(articolo.prezzo ?? null, [
        prezzoObbligatorio(this.aziendaService.prezzoEditabile?.valore !== 'N'),
        decimalValidator(LIMITI_PREZZO),
      ]),
      lotto: value(articolo.lotto),
      importo: value(articolo.importo),
      dataScadenza: value(articolo.dataScadenza),
      peso: value(articolo.peso),
      sconti: this.sconti.array,
      causale: new FormControl<string | null>(articolo.causale ?? null, Validators.required),
      quantita: this.createFormQuantita(articolo),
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

  async controlRiga(): Promise<void> {
    const controllo = controllaRigaDdt(this.form!.getRawValue(), {
      prezzoScale: prezzoScale(this.aziendaService),
      quantitaScale: this.scala,
      ctrlQtaMultiploPeso: this.aziendaService.ctrlQtaMultiploPeso?.valore === 'S',
      quantitaDisponibile: this.quantitaDisponibile,
      quantitaAltDisponibile: this.quantitaAltDisponibile,
      pesato: this.pesato,
    });
    this.applica(controllo);
    switch (controllo.esito) {
      case 'quantitaInferiore':
        // The quantities stay as typed, for the driver to lower them.
        return this.refuse('QUANTITA_INSERITA_ALERT', []);
      case 'multiplo':
        return this.refuse('QUANTITA_MULTIPLO_ALERT', [], String(this.articoloDto?.peso));
      case 'tolleranza':
        return this.alerts.tolerance(() => this.svuota('quantitafat'), () => this.alertSave());
      default:
        return this.alertSave();
    }
  }

  protected saveLine(form: FormGroup): Promise<RigaResult> {
    return this.rigaService.onSave(form, { articoloDto: this.articoloDto, righeDoc: this.righeDoc });
  }

  private applica(controllo: ControlloRiga): void {
    this.patch(controllo.valori);
    if (controllo.pesato) {
      this.pesato = controllo.pesato;
    }
  }
}
