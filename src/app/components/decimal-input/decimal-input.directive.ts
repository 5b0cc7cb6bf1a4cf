import { Directive, ElementRef, HostListener, inject } from '@angular/core';
import { ControlValueAccessor, NgControl } from '@angular/forms';
import { formatDecimal, parseDecimal } from '../../shared/utils/decimal-input';

/**
 * A number field of a form, typed as text (`type="text"`, `inputmode="decimal"`): what was typed
 * stays on screen as typed, and the control holds its number ("1,5" and "1.5" give 1.5), null when
 * empty, or the text itself when it is no number, so the field's check refuses it. A number the
 * form writes is shown with the Italian comma.
 */
@Directive({
  selector: 'ion-input[decimalInput]',
  standalone: true,
})
export class DecimalInputDirective implements ControlValueAccessor {
  private readonly element = inject<ElementRef<HTMLElement & { value?: unknown }>>(ElementRef);
  private readonly ngControl = inject(NgControl, { self: true, optional: true });
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    // Takes the place of the text accessor Ionic gives every ion-input.
    if (this.ngControl) {
      this.ngControl.valueAccessor = this;
    }
  }

  /** The control's value for the text on screen. */
  private valoreDi(text: unknown): number | string | null {
    const letto = parseDecimal(text);
    if (letto.kind === 'vuoto') {
      return null;
    }
    return letto.kind === 'numero' ? letto.valore : String(text);
  }

  writeValue(value: unknown): void {
    const shown = this.element.nativeElement.value;
    const letto = parseDecimal(value);
    // The text typed stays as it is while it still reads as the value written ("1,50" for 1.5).
    if (letto.kind === 'numero' && this.valoreDi(shown) === letto.valore) {
      return;
    }
    this.element.nativeElement.value = letto.kind === 'numero' ? formatDecimal(letto.valore) : letto.kind === 'vuoto' ? '' : String(value);
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    (this.element.nativeElement as { disabled?: boolean }).disabled = disabled;
  }

  @HostListener('ionInput', ['$event'])
  onInput(event: Event): void {
    if (event.target === this.element.nativeElement) {
      this.onChange(this.valoreDi((event.target as { value?: unknown }).value));
    }
  }

  @HostListener('ionBlur', ['$event'])
  onBlur(event: Event): void {
    if (event.target === this.element.nativeElement) {
      this.onTouched();
    }
  }
}
