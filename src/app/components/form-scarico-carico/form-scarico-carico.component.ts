import { Component, Input } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { GiacenzaDisponibile, RigaResult } from '../../documents/riga.service';
import { fixDecimali } from '../../shared/utils/util-function';
import { LineFormBase } from '../form-riga/line-form.base';

/** One line of an unload to another van: a quantity of a lot, at most what the lot holds. */
@Component({
  selector: 'app-form-scarico-carico',
  templateUrl: 'form-scarico-carico.component.html',
  styleUrl: '../form-riga/form-riga.scss',
  standalone: false,
})
export class FormScaricoCaricoComponent extends LineFormBase {
  /** The unload page's stock summaries. */
  @Input() giacenze?: GiacenzaDisponibile[] | null;

  /** The largest quantity accepted. */
  quantitaDisponibile: number | null = null;

  formBuild(): void {
    const articolo = this.record;
    this.quantitaDisponibile = this.rigaService.findArticoloSelectQuantitaDisponibile(this.giacenze, articolo).quantita;
    if (this.modifica) {
      // The line's own quantity is back in the lot while the line is edited.
      this.quantitaDisponibile = fixDecimali((this.quantitaDisponibile ?? 0) + (Number(articolo.quantita) || 0), this.scala);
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
      quantita: this.createFormQuantita(articolo),
    });
  }

  async controlRiga(): Promise<void> {
    const quantita = fixDecimali(Number(this.form!.get('quantita')!.value), this.scala);
    this.patch({ quantita });
    if (quantita > Number(this.quantitaDisponibile ?? 0)) {
      return this.refuse('QUANTITA_INSERITA_ALERT', ['quantita']);
    }
    return this.alertSave();
  }

  protected saveLine(form: FormGroup): Promise<RigaResult> {
    return this.rigaService.saveScaricoRiga(form, { articoloDto: this.articoloDto });
  }
}
