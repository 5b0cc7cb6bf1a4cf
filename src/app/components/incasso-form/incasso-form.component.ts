/*
 * Keeps the state of a reactive form and leaves the decisions to the imported rule functions,
 * storing or showing what they return. The form is built once from the inputs; picking a type then
 * swaps the checks on number and date, and leaving the amount field updates the amount taken and
 * its excess. The calendar works on a day of its own that reaches the form only when confirmed. A
 * valid submit turns the form's values and the chosen type into the modal's result.
 */
import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { IonModalToken, ModalController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import type { Partite } from '../../models/pojo/partite.model';
import type { Tipincassi } from '../../models/tipincassi.model';
import { localDay } from '../../flows/collections/incassi-booking';
import { pickFromColumn } from '../column-picker/column-picker.component';
import type { MessaggioDecimale } from '../../shared/utils/decimal-input';
import { TipiIncassiService } from '../../services/tipiIncassi.service';
import { BaseComponent } from '../base/base.component';
import { campoMostrato, campoRichiesto, dopoUscitaImporto, giornoMostrato, giornoScelto, importoValidator, messaggioImporto, mostraResto, risultatoForm } from './incasso-form-rules';

/**
 * The "Incasso" modal: the amount the customer pays for the ticked items, the collection type
 * and, when the type asks for them, the cheque's or effect's number and date. Closes with
 * "confirm" and the form's result, or "cancel" and nothing.
 */
@Component({
  selector: 'app-incasso-form',
  templateUrl: 'incasso-form.component.html',
  styleUrl: 'incasso-form.component.scss',
  standalone: false,
})
export class IncassoFormComponent extends BaseComponent implements OnInit {
  /** The net total of the ticked items; the page opens the form only while it is above zero. */
  @Input() totale = 0;
  /** The ticked items, in tick order. */
  @Input() partite: Partite[] = [];
  /** The company's collection types. */
  @Input() tipiIncassi: Tipincassi[] = [];

  private readonly formBuilder = inject(FormBuilder);
  private readonly tipiIncassiService = inject(TipiIncassiService);
  /**
   * Optional, so the component can also be created outside a modal; the closing calls then do
   * nothing.
   */
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly modalCtrl = inject(ModalController);
  private readonly cdr = inject(ChangeDetectorRef);

  mainForm!: FormGroup;
  /** The chosen type; none at first. */
  tipoIncasso: Tipincassi | null = null;
  codiceTipiIncasso?: string;
  /**
   * The last amount above zero taken on blur, not the live field value: after 150 and then 0 it is
   * still 150.
   */
  incassoSelezionato = 0;
  /**
   * May be out of date once the amount falls to the total or below; `mostraResto` decides whether
   * it is shown.
   */
  restoIncasso = 0;

  calendarioAperto = false;
  /** The day the calendar shows, "yyyy-MM-dd". */
  giornoCalendario = localDay(new Date());

  constructor(translate: TranslateService, toastCtrl: ToastController) {
    super(translate, toastCtrl);
    addIcons({ closeCircleOutline });
  }

  ngOnInit(): void {
    this.incassoSelezionato = this.totale;
    // The amount's check is fixed here from the items ticked now; a later change of `partite`
    // would not reach it. `required` is needed beside it, because the check counts an empty field
    // as 0, which passes when a credit is ticked.
    this.mainForm = this.formBuilder.group({
      incasso: [this.totale, [Validators.required, importoValidator(this.partite)]],
      tipoIncasso: [null, Validators.required],
      nrPagamento: [null],
      data: [null],
    });
  }

  /** Why the amount is refused, once typed in. */
  get erroreImporto(): MessaggioDecimale | null {
    const control = this.mainForm.controls['incasso'];
    return control.dirty || control.touched ? messaggioImporto(control.errors) : null;
  }

  get mostraResto(): boolean {
    return mostraResto(this.incassoSelezionato, this.totale);
  }

  get mostraNumero(): boolean {
    return !!this.tipoIncasso && campoMostrato(this.tipoIncasso.flag_nreff);
  }

  get mostraData(): boolean {
    return !!this.tipoIncasso && campoMostrato(this.tipoIncasso.flag_dteff);
  }

  get dataMostrata(): string {
    return giornoMostrato(this.mainForm.controls['data'].value);
  }

  async dismissAndCancel(): Promise<void> {
    await this.modalElement?.dismiss(undefined, 'cancel');
  }

  incassoSelezionatoBlur(): void {
    const next = dopoUscitaImporto({ incassoSelezionato: this.incassoSelezionato, restoIncasso: this.restoIncasso }, this.mainForm.controls['incasso'].value, this.totale);
    // Writes back only a newly taken amount, as a number. Zero, a negative amount or invalid text
    // returns the state unchanged, so the field keeps what was typed and its error.
    if (next.incassoSelezionato !== this.incassoSelezionato) {
      this.mainForm.controls['incasso'].setValue(next.incassoSelezionato);
    }
    this.incassoSelezionato = next.incassoSelezionato;
    this.restoIncasso = next.restoIncasso;
  }

  /** The type picker: one column of the types' descriptions; "Seleziona" chooses the one on show. */
  async showTipiIncassi(): Promise<void> {
    const chosen = await pickFromColumn<Tipincassi>(this.modalCtrl, {
      name: 'tipoIncasso',
      options: this.tipiIncassi.map((tipo) => ({ text: tipo.descrizione ?? '', value: tipo })),
      cancelText: this.translateService.instant('GENERIC.CANCEL'),
      selectText: this.translateService.instant('GENERIC.SELECT'),
    });
    // Without a choice the type picked earlier stays in force.
    if (chosen) {
      this.tipoIncassoChanged(chosen.value);
    }
  }

  tipoIncassoChanged(tipo: Tipincassi): void {
    this.tipoIncasso = tipo;
    this.codiceTipiIncasso = tipo.codice;
    // Takes effect at once, so the service keeps this type even if the form is then cancelled.
    this.tipiIncassiService.chooseType(tipo);
    this.mainForm.controls['tipoIncasso'].setValue(tipo.descrizione ?? null);
    const data = this.mainForm.controls['data'];
    const numero = this.mainForm.controls['nrPagamento'];
    // Replaces the previous type's check. The value already entered is not cleared;
    // `risultatoForm` leaves it out if the new type does not ask for it.
    data.setValidators(campoRichiesto(tipo.flag_dteff) ? [Validators.required] : []);
    numero.setValidators(campoRichiesto(tipo.flag_nreff) ? [Validators.required] : []);
    // Changing validators does not recheck a control by itself; without these calls an error from
    // the previous type would keep the form invalid.
    data.updateValueAndValidity();
    numero.updateValueAndValidity();
    this.cdr.markForCheck();
  }

  apriCalendario(): void {
    // Starts again from the confirmed day, or today, so a day browsed and then abandoned is
    // forgotten.
    this.giornoCalendario = giornoScelto(this.mainForm.controls['data'].value) ?? localDay(new Date());
    this.calendarioAperto = true;
  }

  onCalendarioChange(event: Event): void {
    const day = giornoScelto((event as CustomEvent<{ value?: unknown }>).detail?.value);
    // A value that does not start with a "yyyy-MM-dd" day leaves the day on show unchanged.
    if (day) {
      this.giornoCalendario = day;
    }
  }

  chiudiCalendario(): void {
    this.calendarioAperto = false;
  }

  /**
   * Confirming without touching the calendar takes the day on show, which is today when no date
   * was chosen before.
   */
  selezionaGiorno(): void {
    this.mainForm.controls['data'].setValue(this.giornoCalendario);
    this.calendarioAperto = false;
  }

  async saveRiga(): Promise<void> {
    if (this.mainForm.invalid) {
      return;
    }
    // The flags and the code come from the chosen type object; the form itself holds only its
    // description.
    const result = risultatoForm(this.mainForm.getRawValue(), this.tipoIncasso);
    await this.modalElement?.dismiss(result, 'confirm');
  }
}
