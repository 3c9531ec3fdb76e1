/*
 * Declares an Angular component for Ionic's `ion-input` element that only projects its content.
 * One constant list of names feeds the merged interface, the decorator's inputs and the `proxy`
 * call, so a property is added in one place. Loading the module also registers the custom element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { ElementWrapper, FIELD_METHODS, FieldMethods, Inputs, proxy } from './field-proxy';

const INPUT_INPUTS = [
  'accept', 'autocapitalize', 'autocomplete', 'autocorrect', 'autofocus', 'clearInput', 'clearOnEdit', 'color',
  'counter', 'counterFormatter', 'debounce', 'disabled', 'enterkeyhint', 'errorText', 'fill', 'helperText',
  'inputmode', 'label', 'labelPlacement', 'max', 'maxlength', 'min', 'minlength', 'mode', 'multiple', 'name',
  'pattern', 'placeholder', 'readonly', 'required', 'shape', 'size', 'spellcheck', 'step', 'type', 'value',
] as const;

/** `ion-input` without Ionic's form value accessor (see field-proxy.ts). */
export interface IonInput extends Inputs<typeof INPUT_INPUTS>, FieldMethods {}
@Component({
  selector: 'ion-input',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUT_INPUTS],
})
export class IonInput extends ElementWrapper {}
defineCustomElement();
// Must stay below the class, whose binding cannot be read before its declaration has run.
proxy(IonInput, INPUT_INPUTS, FIELD_METHODS);
