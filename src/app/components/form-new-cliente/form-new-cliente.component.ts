import { ChangeDetectorRef, Component, Input, OnChanges, SimpleChanges, inject } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { IonModalToken, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { AnaCli } from '../../models/anaCli.model';
import { NuovoClienteService } from '../../flows/customers/nuovo-cliente.service';
import { showToast } from '../../shared/utils/util-function';
import { LineFormAlerts } from '../form-riga/line-form-alerts';

/** A VAT number of exactly 11 characters, of any kind; an empty field is left to `required`. */
export function validateLength(control: AbstractControl): ValidationErrors | null {
  const value = control.value;
  if (value === null || value === undefined || value === '') {
    return null;
  }
  return String(value).length === 11 ? null : { invalidLength: true };
}

/** A customer created on the road, numbered from the device's customer counter. */
@Component({
  selector: 'app-form-new-cliente',
  templateUrl: 'form-new-cliente.component.html',
  styleUrl: '../form-riga/form-riga.scss',
  standalone: false,
})
export class FormNewClienteComponent implements OnChanges {
  /** The van's own customer record: its price list is the new customer's default. */
  @Input() clienteVettore?: AnaCli | null;
  /** The last customer number used on this device. */
  @Input() idCliente = 0;

  private readonly nuovoClienteService = inject(NuovoClienteService);
  private readonly alerts = inject(LineFormAlerts);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly modal = inject(IonModalToken, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);

  form?: FormGroup;
  private saving = false;

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['clienteVettore']) {
      if (this.clienteVettore) {
        this.formBuild();
      } else {
        this.form = undefined;
      }
    }
  }

  formBuild(): void {
    const text = () => new FormControl<string | null>(null);
    this.form = new FormGroup({
      rgr: text(),
      ragsoc: new FormControl<string | null>(null, Validators.required),
      citta: text(),
      provincia: text(),
      // Postcode and telephone are text: a leading zero is part of them.
      cap: text(),
      indirizzo: text(),
      piva: new FormControl<string | null>(null, [Validators.required, validateLength]),
      listino: new FormControl<string | null>(this.clienteVettore?.listino ?? null),
      telefono: text(),
      email: text(),
    });
  }

  async alertSave(): Promise<void> {
    if (!this.form || this.form.invalid) {
      return;
    }
    await this.alerts.confirmSave(() => this.onSave());
  }

  /** Stores the customer with the next number; the editor closes with it once it is stored. */
  async onSave(): Promise<void> {
    if (this.saving) {
      return;
    }
    this.saving = true;
    try {
      const cliente = await this.nuovoClienteService.creaCliente(this.form!.getRawValue(), this.idCliente);
      this.idCliente += 1;
      await this.modal?.dismiss(cliente, 'confirm');
    } catch {
      // Nothing was kept: the form stays as typed for another try.
      await showToast(this.toastCtrl, this.translate.instant('CLIENTE.SAVE.ERROR'), 'danger', true, 3000);
    } finally {
      this.saving = false;
      this.cdr.markForCheck();
    }
  }
}
