import { Component, Input, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TabSelezione } from '../../models/tvtabselezione.model';
import { DocumentiService } from '../../services/documenti.service';
import { GiacenzaDisponibile, RigaResult } from '../../documents/riga.service';
import { LineFormBase } from '../form-riga/line-form.base';
import { controllaRigaReintegro } from './form-reintegro.rules';

/** One line of the van's reload request: goods asked for ("C") or taken off the van ("S"). */
@Component({
  selector: 'app-form-reintegro',
  templateUrl: 'form-reintegro.component.html',
  styleUrl: '../form-riga/form-riga.scss',
  standalone: false,
})
export class FormReintegroComponent extends LineFormBase {
  /** Where the available quantity is looked up: catalogue articles ("C") or stock summaries ("S"). */
  @Input() giacenze?: GiacenzaDisponibile[] | null;
  /** True: a line taken off the van; false or absent: a line asked for. */
  @Input() checkedCarico?: boolean | null;
  @Input() abilitaSelezione?: boolean | null;
  @Input() tabSelezione?: TabSelezione[] | null;

  private readonly documentiService = inject(DocumentiService);

  tipoCausale: 'S' | 'C' = 'C';
  quantitaDisponibile: number | null = null;
  /** The "Vendibile" box of a line taken off the van. */
  vendibile = false;

  get scarico(): boolean {
    return this.form?.get('causale')?.value === 'S';
  }

  /** The unit is shown on unload lines, and on load lines counted in units. */
  get mostraUnita(): boolean {
    return this.aziendaService.reintegroColli?.valore === 'N' || this.scarico;
  }

  formBuild(): void {
    this.tipoCausale = this.checkedCarico === true ? 'S' : 'C';
    const articolo = this.record;
    this.quantitaDisponibile = this.rigaService.findArticoloSelectQuantitaDisponibile(this.giacenze, articolo, this.tipoCausale).quantita;
    const modifica = this.modifica;
    this.vendibile = articolo.vendibile === 'S';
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
      quantita: this.createFormQuantita({ quantita: modifica ? articolo.quantita : null }),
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
    this.vendibile = checked;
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

  async controlRiga(): Promise<void> {
    const form = this.form!;
    const { quantita, esito } = controllaRigaReintegro(form.get('quantita')!.value, {
      tipoDoc: this.documentiService.tipoDoc,
      causale: form.get('causale')!.value,
      quantitaScale: this.scala,
      quantitaDisponibile: this.quantitaDisponibile,
      reintegroColli: this.aziendaService.reintegroColli?.valore,
      abilitaSelezione: this.abilitaSelezione,
    });
    this.patch({ quantita });
    if (esito === 'salva') {
      return this.alertSave();
    }
    return this.AlertQtaInserita(esito === 'quantitaSuperiore' ? 'QUANTITA_INSERITA_ALERT1' : 'QUANTITA_INSERITA_ALERT');
  }

  AlertQtaInserita(key = 'QUANTITA_INSERITA_ALERT'): Promise<void> {
    return this.refuse(key, ['quantita']);
  }

  protected saveLine(form: FormGroup): Promise<RigaResult> {
    return this.rigaService.saveReintegro(form, this.tipoCausale, { articoloDto: this.articoloDto, vendibile: this.vendibile });
  }
}
