/*
 * Declares the Angular component for `ion-textarea` elements marked with `orvoField`. Typing,
 * inputs and the `proxy` call share one exported list, so they cannot drift apart; registration
 * and `proxy` run once, when the module is first loaded.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { ElementWrapper, FIELD_METHODS, FieldMethods, Inputs, proxy } from './field-proxy';

/**
 * A name taken out of this list disappears from the interface too, so typed uses of it stop
 * compiling.
 */
export const TEXTAREA_INPUTS = [
  'autocapitalize',
  'autofocus',
  'autoGrow',
  'clearOnEdit',
  'color',
  'cols',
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
  'maxlength',
  'minlength',
  'mode',
  'name',
  'placeholder',
  'readonly',
  'required',
  'rows',
  'shape',
  'spellcheck',
  'value',
  'wrap',
] as const;

/** `ion-textarea[orvoField]`: Ionic's field without its form value accessor (see field-proxy.ts). */
export interface OrvoTextarea extends Inputs<typeof TEXTAREA_INPUTS>, FieldMethods {}
@Component({
  selector: 'ion-textarea[orvoField]',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...TEXTAREA_INPUTS],
})
export class OrvoTextarea extends ElementWrapper {}
defineCustomElement();
proxy(OrvoTextarea, TEXTAREA_INPUTS, FIELD_METHODS);
