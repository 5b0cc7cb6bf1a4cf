import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonModalToken } from '@ionic/angular';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { AziendaService } from '../../services/azienda.service';
import { DocumentiService } from '../../services/documenti.service';
import { quantitaScale } from '../../services/giacenzeDTO.service';
import { ArticoloDto, RigaService, greaterThanZeroValidator, isModifica } from '../../documents/riga.service';
import { Pesato } from '../form-ddt/form-ddt.rules';
import { LineFormAlerts } from '../form-riga/line-form-alerts';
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
export class FormResoScaricoComponent implements OnInit {
  @Input() articoloDto?: ArticoloDto | null;
  /** The causale the page gives every line of the document. */
  @Input() causale?: string;
  /** The lines of the document being built; absent while it has none. */
  @Input() righeCarico?: rigaDoc[] | null;

  private readonly aziendaService = inject(AziendaService);
  readonly rigaService = inject(RigaService);
  private readonly documentiService = inject(DocumentiService);
  private readonly alerts = inject(LineFormAlerts);
  private readonly modal = inject(IonModalToken, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);

  form?: FormGroup;
  sconti = new ScontiRighe([]);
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

  get scontiEditabili(): boolean {
    return this.aziendaService.scontiEditabili?.valore === 'S';
  }

  get vendibileBloccato(): boolean {
    return this.aziendaService.resoVendibileEditabile?.valore === 'N';
  }

  get unitaDiverse(): boolean {
    return this.articoloDto?.umm !== this.articoloDto?.umf;
  }

  /** The chosen expiry date as "dd/MM/yyyy"; empty while none is chosen. */
  get data(): string {
    const value = this.form?.get('data')?.value as string | null | undefined;
    const match = value ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
    return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
  }

  ngOnInit(): void {
    this.formBuild();
  }

  formBuild(): void {
    const articolo = this.articoloDto ?? {};
    this.rigaService.articoloDto = articolo;
    if (isModifica(articolo)) {
      this.rigaService.vendibile = articolo.vendibile === 'S';
    } else {
      this.rigaService.vendibile = this.modo === 'R' ? this.aziendaService.parametroResoVendibile?.valore === 'S' : true;
    }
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
      quantitafat: this.createFormQuantitaFat(articolo),
      quantitaalt: value(articolo.quantitaalt),
      checkumfat: value(articolo.checkumfat),
      // Kept with the line, so that the weight rules hold when it is edited too.
      pesostd: value(articolo.pesostd),
      tipopeso: value(articolo.tipopeso),
      perctolleranza: value(articolo.perctolleranza),
      convummuma: value(articolo.convummuma),
      quantita: new FormControl<number | null>(articolo.quantita ?? null, [Validators.required, greaterThanZeroValidator]),
    });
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

  createFormQuantitaFat(articolo: ArticoloDto): FormControl<number | null> {
    return new FormControl<number | null>(articolo.quantitafat ?? null, articolo.umm !== articolo.umf ? Validators.required : []);
  }

  aggiungiSconto(): void {
    this.sconti.aggiungi();
  }

  deleteSconto(): void {
    this.sconti.elimina();
  }

  changeChecked(checked: boolean): void {
    this.rigaService.vendibile = checked;
  }

  /** The day picked in the date picker, kept as "yyyy-MM-dd". */
  dataScelta(value: string | string[] | null | undefined): void {
    const day = typeof value === 'string' ? value.slice(0, 10) : null;
    this.form?.get('data')?.setValue(day);
    this.dataAperta = false;
    this.cdr.markForCheck();
  }

  async saveRiga(): Promise<void> {
    if (!this.form || this.form.invalid) {
      return;
    }
    await this.controlRiga();
  }

  async controlRiga(): Promise<void> {
    const form = this.form!;
    const controllo = controllaRigaReso(form.getRawValue(), {
      modo: this.modo ?? '',
      quantitaScale: quantitaScale(this.aziendaService),
      nuova: !isModifica(this.articoloDto),
      righeCarico: this.righeCarico,
      pesato: this.pesato,
    });
    form.patchValue(controllo.valori);
    if (controllo.pesato) {
      this.pesato = controllo.pesato;
    }
    this.cdr.markForCheck();
    switch (controllo.esito) {
      case 'lottoPresente':
        return this.alerts.refuse('ALERT_ARTICOLO_LOTTO_EXISTING', () => this.svuota('lotto'));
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
    const { rigaDoc: riga, role } = await this.rigaService.saveResoOScambioVettori(this.form!);
    await this.modal?.dismiss(riga, role);
  }

  private svuota(field: string): void {
    this.form!.get(field)?.setValue(null);
    this.cdr.markForCheck();
  }
}
