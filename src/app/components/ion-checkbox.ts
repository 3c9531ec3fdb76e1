/*
 * Wraps Ionic's checkbox element in an Angular component whose inputs are forwarded to the element
 * by prototype accessors.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { ElementWrapper, Inputs, proxy } from './field-proxy';

const CHECKBOX_INPUTS = [
  'checked', 'color', 'disabled', 'errorText', 'helperText', 'indeterminate', 'justify', 'labelPlacement', 'mode',
  'name', 'value',
] as const;

/** `ion-checkbox` without Ionic's form value accessor (see field-proxy.ts). */
export interface IonCheckbox extends Inputs<typeof CHECKBOX_INPUTS> {}
@Component({
  selector: 'ion-checkbox',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...CHECKBOX_INPUTS],
})
export class IonCheckbox extends ElementWrapper {}
// Importing this module registers the element, then puts the accessors on the finished class; the
// merged interface gives them their types.
defineCustomElement();
proxy(IonCheckbox, CHECKBOX_INPUTS);
