/*
 * Declares the Angular component that matches an `ion-input` only when it has the `orvoField`
 * attribute. Its exported list of names is the common source for the interface's members, the
 * decorator's inputs and the `proxy` call, and importing the module registers the underlying
 * element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { ElementWrapper, FIELD_METHODS, FieldMethods, Inputs, proxy } from './field-proxy';

export const INPUT_INPUTS = [
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearInputIcon',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'spellcheck',
  'step',
  'type',
  'value',
] as const;

/** `ion-input[orvoField]`: Ionic's field without its form value accessor (see field-proxy.ts). */
export interface OrvoInput extends Inputs<typeof INPUT_INPUTS>, FieldMethods {}
/**
 * The class body is empty: its typed properties come from the interface of the same name, which
 * TypeScript merges with it.
 */
@Component({
  selector: 'ion-input[orvoField]',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...INPUT_INPUTS],
})
export class OrvoInput extends ElementWrapper {}
defineCustomElement();
proxy(OrvoInput, INPUT_INPUTS, FIELD_METHODS);
