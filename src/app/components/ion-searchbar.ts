/*
 * Makes Ionic's `ion-searchbar` element usable as an Angular component with projected content. The
 * names in one list serve as interface members, as declared inputs and as an argument of `proxy`,
 * which runs when the module loads, along with the element's registration.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { ElementWrapper, FIELD_METHODS, FieldMethods, Inputs, proxy } from './field-proxy';

/**
 * `as const` keeps the literal names, from which the interface below derives its type.
 */
const SEARCHBAR_INPUTS = [
  'animated', 'autocomplete', 'autocorrect', 'cancelButtonIcon', 'cancelButtonText', 'clearIcon', 'color',
  'debounce', 'disabled', 'enterkeyhint', 'inputmode', 'mode', 'name', 'placeholder', 'searchIcon',
  'showCancelButton', 'showClearButton', 'spellcheck', 'type', 'value',
] as const;

/** `ion-searchbar` without Ionic's form value accessor (see field-proxy.ts). */
export interface IonSearchbar extends Inputs<typeof SEARCHBAR_INPUTS>, FieldMethods {}
@Component({
  selector: 'ion-searchbar',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: [...SEARCHBAR_INPUTS],
})
export class IonSearchbar extends ElementWrapper {}
defineCustomElement();
proxy(IonSearchbar, SEARCHBAR_INPUTS, FIELD_METHODS);
