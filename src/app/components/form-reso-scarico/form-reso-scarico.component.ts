import { Component, Input, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { DocumentiService } from '../../services/documenti.service';
import { ArticoloDto, RigaResult } from '../../documents/riga.service';
import { Pesato, pesatoSalvato } from '../form-ddt/form-ddt.rules';
import { LineFormBase } from '../form-riga/line-form.base';
import { ScontiRighe } from '../form-riga/sconti-righe';
import { controllaRigaReso } from './form-reso-scarico.rules';

/** The day `years` years after today, as "yyyy-MM-dd". */
function oggiPiuAnni(years: number): string {
  const today = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${today.getFullYear() + years}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
}

/** One line of a return ("R") or of a stock load ("RI+"): quantity, lot, expiry and, on a return, the sellable box. */
@Component({
  selector: 'app-form-reso-scarico',
  templateUrl: 'form-reso-scarico.component.html',
  styleUrl: '../form-riga/form-riga.scss',
  standalone: false,
})
export class FormResoScaricoComponent extends LineFormBase {
  /** The causale the page gives every line of the document. */
  @Input() causale?: string;
  /** The lines of the document being built; absent while it has none. */
  @Input() righeCarico?: rigaDoc[] | null;

  private readonly documentiService = inject(DocumentiService);

  /** The "Vendibile" box: the goods can be sold again. */
  vendibile = true;
  /** The latest day the date picker offers: today, a hundred years on. */
  readonly maxData = oggiPiuAnni(100);
  dataAperta = false;
  private pesato?: Pesato;

  /** "R" a return, "RI+" a stock load. */
  get modo(): string | null {
    return this.documentiService.tipoDoc;
  }

  get resoValorizzato(): boolean {
    return this.aziendaService.parametroResoValorizzato?.valore === 'S';
  }

  get vendibileBloccato(): boolean {
    return this.aziendaService.resoVendibileEditabile?.valore === 'N';
  }

  /** The chosen expiry date as "dd/MM/yyyy"; empty while none is chosen. */
  get data(): string {
    const value = this.form?.get('data')?.value as string | null | undefined;
    const match = value ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
    return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
  }

  formBuild(): void {
    const articolo = this.record;
    this.vendibile = this.modifica ? articolo.vendibile === 'S' : this.modo === 'R' ? this.aziendaService.parametroResoVendibile?.valore === 'S' : true;
    const value = <T>(v: T | undefined) => new FormControl<T | null>(v ?? null);
    this.form = new FormGroup({
      lotto: new FormControl<string | null>(articolo.lotto ?? null, Validators.required),
      causale: value(this.causale),
      data: value(articolo.data),
      codiva: value(articolo.codiva),
      codice: value(articolo.codice),
      descrizione: value(articolo.descrizione),
      descrizione1: value(articolo.descrizione1),
      peso: value(articolo.peso),
      umm: value(articolo.umm),
      umf: value(articolo.umf),
      // An empty or 0 invoicing quantity takes the quantity.
      quantitafat: this.createFormQuantitaFat(articolo, { min: 0 }),
      quantitaalt: value(articolo.quantitaalt),
      checkumfat: value(articolo.checkumfat),
      // Kept with the line, so that the weight rules hold when it is edited too.
      pesostd: value(articolo.pesostd),
      tipopeso: value(articolo.tipopeso),
      perctolleranza: value(articolo.perctolleranza),
      convummuma: value(articolo.convummuma),
      quantita: this.createFormQuantita(articolo),
    });
    if (this.modifica && this.modo === 'R') {
      this.pesato = pesatoSalvato(articolo, this.scala);
    }
    if (this.resoValorizzato) {
      this.addControForResoValorizzato(articolo);
    }
  }

  /** A valued return carries the price, the discounts and the amount. */
  addControForResoValorizzato(articolo: ArticoloDto): void {
    this.sconti = new ScontiRighe(articolo.sconti ?? []);
    this.form!.addControl('sconti', this.sconti.array);
    this.form!.addControl('prezzo', new FormControl<number | null>(articolo.prezzo ?? null));
    this.form!.addControl('importo', new FormControl<number | null>(null));
  }

  changeChecked(checked: boolean): void {
    this.vendibile = checked;
  }

  /** The day picked in the date picker, kept as "yyyy-MM-dd". */
  dataScelta(value: string | string[] | null | undefined): void {
    const day = typeof value === 'string' ? value.slice(0, 10) : null;
    this.form?.get('data')?.setValue(day);
    this.dataAperta = false;
    this.cdr.markForCheck();
  }

  async controlRiga(): Promise<void> {
    const controllo = controllaRigaReso(this.form!.getRawValue(), {
      modo: this.modo ?? '',
      quantitaScale: this.scala,
      nuova: !this.modifica,
      righeCarico: this.righeCarico,
      pesato: this.pesato,
    });
    this.patch(controllo.valori);
    if (controllo.pesato) {
      this.pesato = controllo.pesato;
    }
    switch (controllo.esito) {
      case 'lottoPresente':
        return this.refuse('ALERT_ARTICOLO_LOTTO_EXISTING', ['lotto']);
      case 'tolleranza':
        return this.alerts.tolerance(() => this.svuota('quantitafat'), () => this.alertSave());
      default:
        return this.alertSave();
    }
  }

  protected saveLine(form: FormGroup): Promise<RigaResult> {
    return this.rigaService.saveResoOScambioVettori(form, { articoloDto: this.articoloDto, vendibile: this.vendibile });
  }
}
