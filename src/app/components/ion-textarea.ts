/*
 * Provides the Angular component for Ionic's `ion-textarea` element, with no markup of its own
 * beyond the projected content. A single list of property names drives both the types and the
 * runtime set-up, and the latter happens as a side effect of importing the module.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { ElementWrapper, FIELD_METHODS, FieldMethods, Inputs, proxy } from './field-proxy';

const TEXTAREA_INPUTS = [
  'autoGrow', 'autocapitalize', 'autofocus', 'clearOnEdit', 'color', 'cols', 'counter', 'counterFormatter',
  'debounce', 'disabled', 'enterkeyhint', 'errorText', 'fill', 'helperText', 'inputmode', 'label',
  'labelPlacement', 'maxlength', 'minlength', 'mode', 'name', 'placeholder', 'readonly', 'required', 'rows',
  'shape', 'spellcheck', 'value', 'wrap',
] as const;

/** `ion-textarea` without Ionic's form value accessor (see field-proxy.ts). */
export interface IonTextarea extends Inputs<typeof TEXTAREA_INPUTS>, FieldMethods {}
/**
 * The decorator's inputs are a spread copy because the list is a readonly tuple.
 */
@Component({
  selector: 'ion-textarea',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...TEXTAREA_INPUTS],
})
export class IonTextarea extends ElementWrapper {}
defineCustomElement();
proxy(IonTextarea, TEXTAREA_INPUTS, FIELD_METHODS);
