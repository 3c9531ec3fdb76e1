import { ChangeDetectorRef, ElementRef, NgZone, inject } from '@angular/core';

/*
 * Angular wrappers of Ionic's form fields (ion-input.ts, ion-textarea.ts, ion-searchbar.ts,
 * ion-checkbox.ts), without Ionic's form value accessors. Those accessors import @angular/forms, and
 * since Ionic exports them from the same entry as its router outlet, the bundler put all of
 * @angular/forms into the start-up bundle. The wrappers pass inputs and methods through to the
 * element, as Ionic's do; events are bound on the element itself. A form control on an ion-input
 * goes through `IonInputValueAccessor` (ion-input-value-accessor.ts).
 */

export const FIELD_METHODS = ['setFocus', 'getInputElement'] as const;

export type Inputs<T extends readonly string[]> = { [K in T[number]]: unknown };

export interface FieldMethods {
  setFocus(): Promise<void>;
  getInputElement(): Promise<HTMLInputElement | HTMLTextAreaElement>;
}

/** The element's own properties and methods, read and written outside Angular's change detection. */
export function proxy(type: { prototype: object }, inputs: readonly string[], methods: readonly string[] = []): void {
  for (const name of inputs) {
    Object.defineProperty(type.prototype, name, {
      get(this: ElementWrapper) {
        return (this.el as unknown as Record<string, unknown>)[name];
      },
      set(this: ElementWrapper, value: unknown) {
        this.z.runOutsideAngular(() => ((this.el as unknown as Record<string, unknown>)[name] = value));
      },
      configurable: true,
    });
  }
  for (const name of methods) {
    Object.defineProperty(type.prototype, name, {
      value(this: ElementWrapper, ...args: unknown[]) {
        return this.z.runOutsideAngular(() => (this.el as unknown as Record<string, (...a: unknown[]) => unknown>)[name]!(...args));
      },
      configurable: true,
    });
  }
}

export abstract class ElementWrapper {
  readonly el: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  readonly z = inject(NgZone);

  constructor() {
    // The template is only a slot: nothing to check.
    inject(ChangeDetectorRef).detach();
  }
}
