/*
 * Pins down how portal addresses are built, which options the portal window gets and when a
 * received module list counts as new. The functions are called directly with explicit bases and
 * environments, so those results do not depend on the build running the tests.
 */
import { getLien, listeChangee, moduleAddress, portalBase, portalWindowOptions } from './portal-links';

describe('portal links', () => {
  const base = 'https://portail.example.com';

  it.each([
    ['', base],
    ['/gestion-planning', `${base}/fr/gestion-planning`],
    ['/lots?vue=liste', `${base}/fr/lots?vue=liste`],
  ])('getLien(%j) is %s', (lien, expected) => {
    expect(getLien(lien, base)).toBe(expected);
  });

  it('always appends ?bdn=false, even after a query', () => {
    expect(moduleAddress(`${base}/fr/lots?vue=liste`)).toBe(`${base}/fr/lots?vue=liste?bdn=false`);
    expect(moduleAddress(base)).toBe(`${base}?bdn=false`);
  });

  it('takes the base by build, without its trailing slash', () => {
    // Both addresses end in a slash to prove the trimming, and differ so that the `production`
    // flag visibly selects one.
    const env = { ORVO_SOLUTIONS: 'https://orvo.example/portal/', DEV_PORTAL_URL: 'http://localhost:4000/' };
    expect(portalBase({ ...env, production: true })).toBe('https://orvo.example/portal');
    expect(portalBase({ ...env, production: false })).toBe('http://localhost:4000');
  });

  it('shows the address bar on Android only, and keeps cookies', () => {
    expect(portalWindowOptions('android')['location']).toBe('yes');
    expect(portalWindowOptions('ios')['location']).toBe('no');
    expect(portalWindowOptions('ios')['clearcache']).toBe('no');
    expect(portalWindowOptions('ios')['hidden']).toBeUndefined();
    // Compares order as well as names: `location` comes first, the shared sign-in options keep
    // their own order and `clearcache` is last. Adding a shared option means extending this list.
    expect(Object.keys(portalWindowOptions('ios'))).toEqual([
      'location',
      'hideurlbar',
      'zoom',
      'navigationbuttoncolor',
      'closebuttoncolor',
      'presentationstyle',
      'shouldPauseOnSuspend',
      'toolbarcolor',
      'closebuttoncaption',
      'disallowoverscroll',
      'transitionstyle',
      'toolbarposition',
      'lefttoright',
      'hidespinner',
      'hardwareback',
      'clearcache',
    ]);
  });

  it.each([
    ['no list shown', undefined, [{ a: 1 }], true],
    ['the same list', [{ a: 1, b: 2 }], [{ a: 1, b: 2 }], false],
    ['fields in another order', [{ a: 1, b: 2 }], [{ b: 2, a: 1 }], true],
    ['another order of modules', [{ a: 1 }, { a: 2 }], [{ a: 2 }, { a: 1 }], true],
  ])('listeChangee with %s: %s', (_, shown, received, changed) => {
    expect(listeChangee(shown, received)).toBe(changed);
  });
});
