// Ionic's documentation of its installed components (the props and methods of each custom element).
import ionicDocs from '@ionic/core/dist/docs.json';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { FIELD_METHODS } from './field-proxy';
import { CHECKBOX_INPUTS, OrvoCheckbox } from './orvo-checkbox';
import { INPUT_INPUTS, OrvoInput } from './orvo-input';
import { OrvoSearchbar, SEARCHBAR_INPUTS } from './orvo-searchbar';
import { OrvoTextarea, TEXTAREA_INPUTS } from './orvo-textarea';

/**
 * `ɵcmp` is the static definition Angular attaches to a compiled component class. It is internal
 * to Angular, so an upgrade may change its shape.
 */
type Declared = { ɵcmp: { inputs: Record<string, unknown>; selectors: unknown[][] } };
const def = (type: unknown) => (type as Declared).ɵcmp;
/**
 * Spreads into a new array first, because `sort` works in place and would reorder the shared input
 * lists.
 */
const sorted = (names: Iterable<string>) => [...names].sort();
const documented = (tag: string) => {
  const component = (
    ionicDocs as { components: { tag: string; props: { name: string }[]; methods: { name: string }[] }[] }
  ).components.find((c) => c.tag === tag);
  // Fails with a clear message when a tag is missing from the documentation, instead of comparing
  // against empty lists.
  if (!component) throw new Error(`${tag} is not in the installed Ionic`);
  return { props: component.props.map((p) => p.name), methods: component.methods.map((m) => m.name) };
};

/**
 * Adding a field wrapper means adding a row here, or its lists go unchecked. The checkbox has an
 * empty method list, which must match the documentation too.
 */
const FIELDS = [
  { tag: 'ion-input', ours: OrvoInput, ionic: IonInput, inputs: INPUT_INPUTS, methods: FIELD_METHODS },
  { tag: 'ion-textarea', ours: OrvoTextarea, ionic: IonTextarea, inputs: TEXTAREA_INPUTS, methods: FIELD_METHODS },
  { tag: 'ion-searchbar', ours: OrvoSearchbar, ionic: IonSearchbar, inputs: SEARCHBAR_INPUTS, methods: FIELD_METHODS },
  { tag: 'ion-checkbox', ours: OrvoCheckbox, ionic: IonCheckbox, inputs: CHECKBOX_INPUTS, methods: [] },
];

describe('field wrappers against the installed Ionic', () => {
  it.each(FIELDS)("$tag: an input for every property of Ionic's component, and no other", ({ tag, ours, inputs }) => {
    // The compiled inputs and the exported constant are compared separately, since the decorator
    // and the constant could drift apart. An Ionic upgrade that adds or drops a property fails
    // here.
    expect(sorted(Object.keys(def(ours).inputs))).toEqual(sorted(documented(tag).props));
    expect(sorted(inputs)).toEqual(sorted(documented(tag).props));
  });

  it.each(FIELDS)("$tag: the component's methods, each a method of the element", ({ tag, methods }) => {
    expect(sorted(methods)).toEqual(sorted(documented(tag).methods));
    // The element must already be registered under its tag, otherwise the lookup gives undefined
    // and the test throws.
    const prototype = customElements.get(tag)!.prototype as Record<string, unknown>;
    expect(methods.filter((name) => typeof prototype[name] !== 'function')).toEqual([]);
  });

  it.each(FIELDS)("$tag: a class name and selector unlike Ionic's own wrapper's", ({ ours, ionic }) => {
    // Selectors that differ keep both wrappers from being the same match.
    expect(ours.name).not.toBe(ionic.name);
    expect(def(ours).selectors).not.toEqual(def(ionic).selectors);
  });
});
