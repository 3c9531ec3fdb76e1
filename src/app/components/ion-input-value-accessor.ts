import { Directive, ElementRef, forwardRef, inject } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

type IonInputElement = HTMLElement & { value?: string | number | null; disabled?: boolean; type?: string };

/** What the control receives: a number field's text as a number (null when empty), as Ionic's accessor gives it. */
export function controlValue(value: string | number | null | undefined, type: string | undefined): unknown {
  const text = value ?? '';
  if (type !== 'number') return text;
  return text === '' ? null : parseFloat(String(text));
}

/**
 * A form control on an ion-input: the element's value, its ionInput events as changes, its ionBlur
 * as touched; a `type="number"` field gives numbers. The control's ng-* state classes are mirrored
 * as Ionic's ion-* ones, which the field's styles read.
 */
@Directive({
  selector: 'ion-input[formControlName],ion-input[formControl],ion-input[ngModel]',
  host: {
    '(ionInput)': 'changed()',
    '(ionBlur)': 'touched()',
  },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInputValueAccessor), multi: true }],
})
export class IonInputValueAccessor implements ControlValueAccessor {
  private readonly el: IonInputElement = inject<ElementRef<IonInputElement>>(ElementRef).nativeElement;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private last: unknown;

  writeValue(value: unknown): void {
    this.el.value = this.last = (value ?? '') as string;
    this.mirrorClasses();
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.el.disabled = disabled;
  }

  protected changed(): void {
    const value = this.el.value ?? '';
    if (value !== this.last) {
      this.last = value;
      this.onChange(controlValue(value, this.el.type));
    }
    this.mirrorClasses();
  }

  protected touched(): void {
    this.onTouched();
    this.mirrorClasses();
  }

  /** After Angular has updated the ng-* classes of this change. */
  private mirrorClasses(): void {
    requestAnimationFrame(() => {
      const list = this.el.classList;
      list.remove('ion-valid', 'ion-invalid', 'ion-touched', 'ion-untouched', 'ion-dirty', 'ion-pristine');
      for (const name of [...list]) if (name.startsWith('ng-')) list.add(`ion-${name.slice(3)}`);
    });
  }
}
