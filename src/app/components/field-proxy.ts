import { ChangeDetectorRef, ElementRef, inject } from '@angular/core';

/*
 * Angular wrappers of Ionic's form fields (orvo-input.ts, orvo-textarea.ts, orvo-searchbar.ts,
 * orvo-checkbox.ts), without Ionic's form value accessors. Those accessors import @angular/forms, and
 * since Ionic exports them from the same entry as its router outlet, the bundler put all of
 * @angular/forms into the start-up bundle. The wrappers pass inputs and methods through to the
 * element, as Ionic's do; events are bound on the element itself. A form control on an ion-input
 * goes through `IonInputValueAccessor` (ion-input-value-accessor.ts). They match only elements marked
 * `orvoField`, so that Ionic's own wrappers, if ever imported beside them, never claim the same
 * element; their input lists are checked against the installed Ionic's (field-wrappers.test.ts).
 */

export const FIELD_METHODS = ['setFocus', 'getInputElement'] as const;

export type Inputs<T extends readonly string[]> = { [K in T[number]]: unknown };

export interface FieldMethods {
  setFocus(): Promise<void>;
  getInputElement(): Promise<HTMLInputElement | HTMLTextAreaElement>;
}

/** The element's own properties and methods. The app is zoneless: nothing to run outside a zone. */
export function proxy(type: { prototype: object }, inputs: readonly string[], methods: readonly string[] = []): void {
  for (const name of inputs) {
    Object.defineProperty(type.prototype, name, {
      get(this: ElementWrapper) {
        return (this.el as unknown as Record<string, unknown>)[name];
      },
      set(this: ElementWrapper, value: unknown) {
        (this.el as unknown as Record<string, unknown>)[name] = value;
      },
      configurable: true,
    });
  }
  for (const name of methods) {
    Object.defineProperty(type.prototype, name, {
      value(this: ElementWrapper, ...args: unknown[]) {
        return (this.el as unknown as Record<string, (...a: unknown[]) => unknown>)[name]!(...args);
      },
      configurable: true,
    });
  }
}

export abstract class ElementWrapper {
  readonly el: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    // The template is only a slot: nothing to check.
    inject(ChangeDetectorRef).detach();
  }
}
