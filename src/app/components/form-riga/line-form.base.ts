import { ChangeDetectorRef, Directive, Input, OnInit, inject } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { IonModalToken } from '@ionic/angular';
import { AziendaService } from '../../services/azienda.service';
import { quantitaScale } from '../../services/giacenzeDTO.service';
import { ArticoloDto, RigaResult, RigaService, isModifica } from '../../documents/riga.service';
import { LIMITI_QUANTITA, LimitiDecimale, MessaggioDecimale, decimalMessage, decimalValidator } from '../../shared/utils/decimal-input';
import { LineFormAlerts } from './line-form-alerts';
import { ScontiRighe } from './sconti-righe';

/**
 * Base of the line forms of the line editor: it builds the form once, and on "Salva" runs the
 * form's checks, asks "Salvare la riga?" and closes the editor with the line and role the line
 * service gives. A form fills in its controls, its checks and which save of the line service it
 * uses; the refusals, the clearing of fields and the discount rows are here.
 */
@Directive()
export abstract class LineFormBase implements OnInit {
  /** The line to edit (with its `idRiga`), or the lot or article a new line is made from. */
  @Input() articoloDto?: ArticoloDto | null;

  protected readonly aziendaService = inject(AziendaService);
  protected readonly rigaService = inject(RigaService);
  protected readonly alerts = inject(LineFormAlerts);
  protected readonly cdr = inject(ChangeDetectorRef);
  private readonly modal = inject(IonModalToken, { optional: true });

  form?: FormGroup;
  /** The discount rows of the forms that have them. */
  sconti = new ScontiRighe([]);

  /** Builds the form; runs once, when the form is first shown. */
  abstract formBuild(): void;

  /** The checks "Salva" runs on a valid form: roundings, refusals, and at the end `alertSave`. */
  abstract controlRiga(): Promise<void>;

  /** The line service's save for this form's document type. */
  protected abstract saveLine(form: FormGroup): Promise<RigaResult>;

  ngOnInit(): void {
    this.formBuild();
  }

  /** The record under edit; an empty one when the editor was given none. */
  protected get record(): ArticoloDto {
    return this.articoloDto ?? {};
  }

  /** A line already in the document is being edited. */
  get modifica(): boolean {
    return isModifica(this.articoloDto);
  }

  get scontiEditabili(): boolean {
    return this.aziendaService.scontiEditabili?.valore === 'S';
  }

  /** The invoicing unit differs from the stock unit: the invoicing quantity is entered on its own. */
  get unitaDiverse(): boolean {
    return this.articoloDto?.umm !== this.articoloDto?.umf;
  }

  /** Decimals of quantities. */
  protected get scala(): number | string {
    return quantitaScale(this.aziendaService);
  }

  /** The invoicing quantity, required and checked only when it is entered in a unit of its own. */
  createFormQuantitaFat(articolo: ArticoloDto, limiti: LimitiDecimale = LIMITI_QUANTITA): FormControl<number | null> {
    const checks: ValidatorFn[] = articolo.umm !== articolo.umf ? [Validators.required, decimalValidator(limiti)] : [];
    return new FormControl<number | null>(articolo.quantitafat ?? null, checks);
  }

  /** The quantity: required, a number above 0. */
  protected createFormQuantita(articolo: ArticoloDto): FormControl<number | null> {
    return new FormControl<number | null>(articolo.quantita ?? null, [Validators.required, decimalValidator(LIMITI_QUANTITA)]);
  }

  /**
   * Why a number field is refused, once the driver has typed in it or left it: a text that is no
   * number, or a value out of its range. Nothing while it is right, or only empty.
   */
  errore(field: string | AbstractControl): MessaggioDecimale | null {
    const control = typeof field === 'string' ? this.form?.get(field) : field;
    if (!control || !(control.dirty || control.touched)) {
      return null;
    }
    return decimalMessage(control.errors);
  }

  aggiungiSconto(): void {
    this.sconti.aggiungi();
  }

  deleteSconto(): void {
    this.sconti.elimina();
  }

  /** "Salva": a form that is not valid does nothing (its button is disabled anyway). */
  async saveRiga(): Promise<void> {
    if (!this.form || this.form.invalid) {
      return;
    }
    await this.controlRiga();
  }

  /** "Salvare la riga?": "No" leaves the form as it is, "Sì" saves the line. */
  alertSave(): Promise<void> {
    return this.alerts.confirmSave(() => this.onSave());
  }

  /** Hands the form to the line service and closes the editor with the line and its role. */
  async onSave(): Promise<void> {
    const { rigaDoc, role } = await this.saveLine(this.form!);
    await this.modal?.dismiss(rigaDoc, role);
  }

  /** Writes values into the form and shows them. */
  protected patch(values: Record<string, unknown>): void {
    this.form!.patchValue(values);
    this.cdr.markForCheck();
  }

  /** Empties the fields; "Salva" stays disabled until the required ones are filled again. */
  protected svuota(...fields: string[]): void {
    fields.forEach((field) => this.form!.get(field)?.setValue(null));
    this.cdr.markForCheck();
  }

  /** A refusal with "Ok", which empties the fields given. */
  protected refuse(key: string, fields: string[], suffix = ''): Promise<void> {
    return this.alerts.refuse(key, () => this.svuota(...fields), suffix);
  }
}
