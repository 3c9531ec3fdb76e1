/*
 * Checks the bridge between Angular form controls and `ion-input` in both directions: control to
 * element for value and disabled state, element to control for typing and blur. The tests play the
 * element's part by setting its properties and dispatching its events by hand.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInputValueAccessor, controlValue } from './ion-input-value-accessor';

/**
 * The schema lets the template use `ion-input` without an Angular component declared for it. The
 * first field is text, the second a number.
 */
@Component({
  template: '<ion-input [formControl]="control"></ion-input><ion-input type="number" [formControl]="count"></ion-input>',
  imports: [ReactiveFormsModule, IonInputValueAccessor],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class Host {
  readonly control = new FormControl('alice', { nonNullable: true, validators: Validators.required });
  readonly count = new FormControl<number | null>(3);
}

describe('IonInputValueAccessor', () => {
  function render() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const el = fixture.nativeElement.querySelector('ion-input') as HTMLElement & { value?: string; disabled?: boolean };
    return { fixture, el, control: fixture.componentInstance.control };
  }

  it('shows the control value and follows its changes', () => {
    const { el, control } = render();
    expect(el.value).toBe('alice');
    control.setValue('bruno');
    expect(el.value).toBe('bruno');
    // The cast forces null past the control's type; the field must then be empty, not show "null".
    control.setValue(null as unknown as string);
    expect(el.value).toBe('');
  });

  it('gives what the user types to the control, once per change, and marks it touched on blur', () => {
    const { el, control } = render();
    const seen: string[] = [];
    control.valueChanges.subscribe((value) => seen.push(value));
    // The property is set before the event, so element and event agree on the value. The second,
    // identical event must not produce another `valueChanges` entry.
    el.value = 'chiara';
    el.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'chiara' } }));
    el.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'chiara' } }));
    expect(control.value).toBe('chiara');
    expect(seen).toEqual(['chiara']);
    expect(control.dirty).toBe(true);
    expect(control.touched).toBe(false);
    el.dispatchEvent(new CustomEvent('ionBlur'));
    expect(control.touched).toBe(true);
    el.value = '';
    el.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    // The emptied field must reach the control as an empty string for `Validators.required` to
    // reject it.
    expect(control.invalid).toBe(true);
  });

  it('disables the element with the control', () => {
    const { el, control } = render();
    control.disable();
    expect(el.disabled).toBe(true);
    control.enable();
    expect(el.disabled).toBe(false);
  });

  // Only the number type converts: "1e3" becomes 1000, while "42" in a text field stays a string.
  // Empty input gives null for a number field and an empty string otherwise.
  it.each([
    ['42', 'number', 42],
    ['-1.5', 'number', -1.5],
    ['1e3', 'number', 1000],
    ['', 'number', null],
    [null, 'number', null],
    ['42', 'text', '42'],
    ['', undefined, ''],
    [null, 'text', ''],
  ] as const)('gives the control %j of a %s field as %j', (value, type, expected) => {
    expect(controlValue(value, type)).toBe(expected);
  });

  it('gives a number field its value as a number, and null once emptied', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const el = fixture.nativeElement.querySelectorAll('ion-input')[1] as HTMLElement & { value?: string; type?: string };
    el.type = 'number';
    el.value = '12.5';
    // This event carries no detail, so 12.5 can only have come from the element's own value.
    el.dispatchEvent(new CustomEvent('ionInput'));
    expect(fixture.componentInstance.count.value).toBe(12.5);
    el.value = '';
    el.dispatchEvent(new CustomEvent('ionInput'));
    expect(fixture.componentInstance.count.value).toBeNull();
  });
});
