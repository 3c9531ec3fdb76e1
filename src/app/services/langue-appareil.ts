/** Languages taken from the device; any other gives French. */
export const languesValides = ['it', 'fr', 'de'] as const;

/** The interface language for a device language tag. */
export function langueDepuisAppareil(tag: string): string {
  const code = (tag ?? '').slice(0, 2);
  return (languesValides as readonly string[]).includes(code) ? code : 'fr';
}
