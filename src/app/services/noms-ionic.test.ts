/*
 * Checks that the handle of an Ionic dialog gets its name when the dialog announces that it will
 * show. The dialogs are plain elements with a hand-made shadow root or none, and the Ionic event
 * is dispatched by hand.
 */
import { nommerPoigneesDesFenetres } from './noms-ionic';

describe('nommerPoigneesDesFenetres', () => {
  afterEach(() => document.body.replaceChildren());

  it('names the handle of each dialog about to show, in the language of that moment, until stopped', () => {
    let language = 'Attivare per regolare la dimensione della finestra';
    // The name is passed as a function, so the change of `language` below takes effect at the next
    // event.
    const stop = nommerPoigneesDesFenetres(document, () => language);
    const modal = document.createElement('ion-modal');
    modal.attachShadow({ mode: 'open' }).innerHTML =
      '<button class="modal-handle" aria-label="Activate to adjust the size of the dialog overlaying the screen"></button>';
    document.body.append(modal);
    const handle = () => modal.shadowRoot!.querySelector('.modal-handle')!.getAttribute('aria-label');
    // The listener sits on the document, so the event must bubble to reach it.
    modal.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    expect(handle()).toBe('Attivare per regolare la dimensione della finestra');
    language = 'Activate to adjust the size of the dialog';
    modal.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    expect(handle()).toBe('Activate to adjust the size of the dialog');
    stop();
    language = 'ignored';
    // After `stop` nothing listens, so the handle keeps its previous name.
    modal.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    expect(handle()).toBe('Activate to adjust the size of the dialog');
  });

  it('leaves a dialog without handle alone', () => {
    nommerPoigneesDesFenetres(document, () => 'x');
    const modal = document.createElement('ion-modal');
    document.body.append(modal);
    // Without a shadow root the optional chain ends before `setAttribute`.
    expect(() => modal.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }))).not.toThrow();
  });
});
