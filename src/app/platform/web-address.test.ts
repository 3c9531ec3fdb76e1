/*
 * Checks which values count as web addresses, and that both browser-build openers refuse the
 * others. `window.open` and `console.warn` are replaced by spies, so no real window appears and
 * each refusal can be counted.
 */
import { WebInAppBrowser } from './in-app-browser';
import { WebSystemBrowser } from './system-browser';
import { isWebAddress } from './web-address';

describe('isWebAddress', () => {
  it.each([
    ['https://presse.example.org/a?b=1', true],
    ['http://127.0.0.1:8100/portal/fr', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['javascript:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.org/1', false],
    ['//evil.example.org/x', false],
    ['/relative/path', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe('browser-build openers', () => {
  let open: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // A browser also returns null from `window.open` when `noopener` is given.
    open = vi.spyOn(window, 'open').mockReturnValue(null);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // An iframe left in the page would make a later check for none fail.
    document.querySelectorAll('iframe').forEach((frame) => frame.remove());
  });

  it('the system browser opens an https article without an opener', async () => {
    await new WebSystemBrowser().open('https://presse.example.org/1');
    expect(open).toHaveBeenCalledWith('https://presse.example.org/1', '_blank', 'noopener,noreferrer');
  });

  it('the in-app browser opens a visible window without an opener', () => {
    new WebInAppBrowser().open('https://portal.example.org/fr/x?bdn=false', { location: 'no' });
    expect(open).toHaveBeenCalledWith('https://portal.example.org/fr/x?bdn=false', '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:window.pwned=1', 'data:text/html,x', '/fr/connexion'])(
    '%s opens nothing in either browser and logs one line without the address',
    async (url) => {
      await new WebSystemBrowser().open(url);
      const win = new WebInAppBrowser().open(url, {});
      // The query puts a recognisable word in the address, so the check below can tell whether the
      // log line repeats it.
      const hidden = new WebInAppBrowser().open(`${url}?tokenjwt=secret`, { hidden: 'yes' });
      // A refused open still returns a window object, whose methods must be callable without
      // throwing.
      win.close();
      hidden.onLoadStop(() => undefined);
      expect(open).not.toHaveBeenCalled();
      expect(document.querySelector('iframe')).toBeNull();
      // Three opens were refused, one by the system browser and two by the in-app browser, with
      // one line each.
      expect(warn).toHaveBeenCalledTimes(3);
      for (const [line] of warn.mock.calls) {
        expect(String(line)).not.toContain('pwned');
        expect(String(line)).not.toContain('secret');
      }
    },
  );
});
