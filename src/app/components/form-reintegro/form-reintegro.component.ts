import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonModalToken } from '@ionic/angular';
import { TabSelezione } from '../../models/tvtabselezione.model';
import { AziendaService } from '../../services/azienda.service';
import { DocumentiService } from '../../services/documenti.service';
import { quantitaScale } from '../../services/giacenzeDTO.service';
import { ArticoloDto, GiacenzaDisponibile, RigaService, greaterThanZeroValidator, isModifica } from '../../documents/riga.service';
import { LineFormAlerts } from '../form-riga/line-form-alerts';
import { controllaRigaReintegro } from './form-reintegro.rules';

/** One line of the van's reload request: goods asked for ("C") or taken off the van ("S"). */
@Component({
  selector: 'app-form-reintegro',
  templateUrl: 'form-reintegro.component.html',
  styleUrl: '../form-riga/form-riga.scss',
  standalone: false,
})
export class FormReintegroComponent implements OnInit {
  @Input() articoloDto?: ArticoloDto | null;
  /** Where the available quantity is looked up: catalogue articles ("C") or stock summaries ("S"). */
  @Input() giacenze?: GiacenzaDisponibile[] | null;
  /** True: a line taken off the van; false or absent: a line asked for. */
  @Input() checkedCarico?: boolean | null;
  @Input() abilitaSelezione?: boolean | null;
  @Input() tabSelezione?: TabSelezione[] | null;

  private readonly aziendaService = inject(AziendaService);
  readonly rigaService = inject(RigaService);
  private readonly documentiService = inject(DocumentiService);
  private readonly alerts = inject(LineFormAlerts);
  private readonly modal = inject(IonModalToken, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);

  form?: FormGroup;
  tipoCausale: 'S' | 'C' = 'C';
  quantitaDisponibile: number | null = null;

  get scarico(): boolean {
    return this.form?.get('causale')?.value === 'S';
  }

  /** The unit is shown on unload lines, and on load lines counted in units. */
  get mostraUnita(): boolean {
    return this.aziendaService.reintegroColli?.valore === 'N' || this.scarico;
  }

  ngOnInit(): void {
    this.tipoCausale = this.checkedCarico === true ? 'S' : 'C';
    const articolo = this.articoloDto ?? {};
    this.rigaService.articoloDto = articolo;
    this.rigaService.findArticoloSelectQuantitaDisponibile(this.giacenze, this.tipoCausale);
    this.quantitaDisponibile = this.rigaService.quantitaDisponibile;
    this.formBuild(articolo);
  }

  formBuild(articolo: ArticoloDto): void {
    const modifica = isModifica(articolo);
    this.rigaService.vendibile = articolo.vendibile === 'S';
    const causale = modifica ? articolo.causale : this.tipoCausale;
    const tabselezione = articolo.tabselezione ? articolo.tabselezione : null;
    const descrizioneSelezione = modifica
      ? (articolo.tabselezionedescrizione ?? null)
      : tabselezione
        ? ((this.tabSelezione ?? []).find((tab) => tab.codice === tabselezione)?.descrizione ?? null)
        : null;
    const value = <T>(v: T | undefined) => new FormControl<T | null>(v ?? null);
    this.form = new FormGroup({
      codice: value(articolo.codice),
      descrizione: value(articolo.descrizione),
      descrizione1: value(articolo.descrizione1),
      umm: value(articolo.umm),
      causale: value(causale),
      quantita: new FormControl<number | null>(modifica ? (articolo.quantita ?? null) : null, [Validators.required, greaterThanZeroValidator]),
      tabselezione: value(tabselezione),
      tabselezionedescrizione: value(descrizioneSelezione),
      vendibile: value(articolo.vendibile),
    });
    // A load line carries neither a lot nor an expiry date.
    if (causale === 'S') {
      this.form.addControl('lotto', new FormControl<string | null>(articolo.lotto ?? null, Validators.required));
      this.form.addControl('dataScadenza', value(articolo.dataScadenza));
    }
  }

  changeChecked(checked: boolean): void {
    this.rigaService.vendibile = checked;
  }

  /** The lot can be typed wherever it is shown, that is on unload lines. */
  checkReadOnlyLotto(): boolean {
    return this.checkedCarico !== true;
  }

  /** Quantities are never negative: the minus key does nothing in their field. */
  onKeyDown(event: KeyboardEvent): void {
    if (event.key === '-') {
      event.preventDefault();
    }
  }

  async saveRiga(): Promise<void> {
    if (!this.form || this.form.invalid) {
      return;
    }
    await this.controlRiga();
  }

  async controlRiga(): Promise<void> {
    const form = this.form!;
    const { quantita, esito } = controllaRigaReintegro(form.get('quantita')!.value, {
      tipoDoc: this.documentiService.tipoDoc,
      causale: form.get('causale')!.value,
      quantitaScale: quantitaScale(this.aziendaService),
      quantitaDisponibile: this.quantitaDisponibile,
      reintegroColli: this.aziendaService.reintegroColli?.valore,
      abilitaSelezione: this.abilitaSelezione,
    });
    form.patchValue({ quantita });
    this.cdr.markForCheck();
    if (esito === 'salva') {
      return this.alertSave();
    }
    return this.AlertQtaInserita(esito === 'quantitaSuperiore' ? 'QUANTITA_INSERITA_ALERT1' : 'QUANTITA_INSERITA_ALERT');
  }

  AlertQtaInserita(key = 'QUANTITA_INSERITA_ALERT'): Promise<void> {
    return this.alerts.refuse(key, () => {
      this.form!.get('quantita')!.setValue(null);
      this.cdr.markForCheck();
    });
  }

  alertSave(): Promise<void> {
    return this.alerts.confirmSave(() => this.onSave());
  }

  async onSave(): Promise<void> {
    const { rigaDoc: riga, role } = await this.rigaService.saveReintegro(this.form!, this.tipoCausale);
    await this.modal?.dismiss(riga, role);
  }
}
