/*
 * Declares the Angular component for `ion-searchbar` elements marked with `orvoField`, passing
 * their content through unchanged. The exported names are used twice over, as types through the
 * interface and as values in the decorator and in `proxy`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { ElementWrapper, FIELD_METHODS, FieldMethods, Inputs, proxy } from './field-proxy';

export const SEARCHBAR_INPUTS = [
  'animated',
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'cancelButtonIcon',
  'cancelButtonText',
  'clearIcon',
  'color',
  'debounce',
  'disabled',
  'enterkeyhint',
  'inputmode',
  'maxlength',
  'minlength',
  'mode',
  'name',
  'placeholder',
  'searchIcon',
  'showCancelButton',
  'showClearButton',
  'spellcheck',
  'type',
  'value',
] as const;

/** `ion-searchbar[orvoField]`: Ionic's field without its form value accessor (see field-proxy.ts). */
export interface OrvoSearchbar extends Inputs<typeof SEARCHBAR_INPUTS>, FieldMethods {}
@Component({
  selector: 'ion-searchbar[orvoField]',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...SEARCHBAR_INPUTS],
})
export class OrvoSearchbar extends ElementWrapper {}
// Runs on import, so a template that uses this component finds the custom element registered
// without further set-up.
defineCustomElement();
proxy(OrvoSearchbar, SEARCHBAR_INPUTS, FIELD_METHODS);
