/*
 * Compares the DI tokens that provideIonic registers with those of the installed Ionic's own
 * provider, so that a difference shows up by token name. Both provider lists are flattened to bare
 * tokens once, then compared for missing entries and for the number of registrations of each
 * token.
 */
import { APP_INITIALIZER, type EnvironmentProviders, type Provider } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController, PopoverController } from '@ionic/angular';
import { provideIonic } from './provide-ionic';

type Item = Provider | EnvironmentProviders | readonly Item[];

/** The DI tokens a provider list registers, nested lists and environment providers opened. */
function tokens(item: Item): unknown[] {
  if (Array.isArray(item)) return item.flatMap((inner: Item) => tokens(inner));
  // Angular keeps the list of environment providers in this internal field. Left unopened, the
  // wrapper would yield one undefined token in place of its contents.
  const wrapped = (item as { ɵproviders?: Item[] }).ɵproviders;
  if (wrapped) return tokens(wrapped);
  if (typeof item === 'function') return [item];
  return [(item as { provide: unknown }).provide];
}

const name = (token: unknown) => (typeof token === 'function' ? token.name : String(token));

describe('provideIonic against the installed @ionic/angular', () => {
  const theirs = tokens(provideIonicAngular());
  const ours = tokens(provideIonic());

  it('registers everything provideIonicAngular registers but the two overlay controllers', () => {
    // A token Ionic gains in a minor release shows here by name.
    const missing = theirs.filter((token) => !ours.includes(token) && token !== ModalController && token !== PopoverController);
    expect(missing.map(name)).toEqual([]);
    expect(theirs).toEqual(expect.arrayContaining([ModalController, PopoverController, APP_INITIALIZER]));
    expect(ours).not.toContain(ModalController);
    expect(ours).not.toContain(PopoverController);
  });

  it('registers as many providers of each token, and nothing Ionic does not', () => {
    // A multi token can be registered several times, which a plain membership check would not
    // notice: [A, A, B] gives A 2 and B 1. The maps keep first-seen order and are compared as
    // arrays, so the order of the tokens counts as well.
    const count = (list: unknown[]) => new Map(list.map((token) => [token, list.filter((t) => t === token).length]));
    const expected = new Map([...count(theirs)].filter(([token]) => token !== ModalController && token !== PopoverController));
    expect([...count(ours)].map(([token, n]) => [name(token), n])).toEqual([...expected].map(([token, n]) => [name(token), n]));
  });
});
