/**
 * Names the handle of every sheet dialog in the language in force: Ionic draws it with a fixed
 * English name ("Activate to adjust the size…") that no configuration changes. Set as each dialog
 * is about to show, once its handle is drawn; its later renders leave the name alone.
 */
export function nommerPoigneesDesFenetres(doc: Document, name: () => string): () => void {
  const onPresent = (event: Event) => {
    const handle = (event.target as HTMLElement | null)?.shadowRoot?.querySelector('.modal-handle');
    handle?.setAttribute('aria-label', name());
  };
  doc.addEventListener('ionModalWillPresent', onPresent);
  return () => doc.removeEventListener('ionModalWillPresent', onPresent);
}
