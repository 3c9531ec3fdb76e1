/*
 * Declares the Angular component for `ion-checkbox` elements that carry the `orvoField` attribute.
 * The exported name list types the interface, declares the inputs and goes to `proxy` when the
 * module loads.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { ElementWrapper, Inputs, proxy } from './field-proxy';

export const CHECKBOX_INPUTS = [
  'alignment',
  'checked',
  'color',
  'disabled',
  'errorText',
  'helperText',
  'indeterminate',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'required',
  'value',
] as const;

/** `ion-checkbox[orvoField]`: Ionic's field without its form value accessor (see field-proxy.ts). */
export interface OrvoCheckbox extends Inputs<typeof CHECKBOX_INPUTS> {}
@Component({
  selector: 'ion-checkbox[orvoField]',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...CHECKBOX_INPUTS],
})
export class OrvoCheckbox extends ElementWrapper {}
defineCustomElement();
// No method list is passed here, which matches the interface: it does not extend `FieldMethods`.
proxy(OrvoCheckbox, CHECKBOX_INPUTS);
