/** Languages taken from the device; any other gives French. */
export const languesValides = ['it', 'fr', 'de'] as const;

/** Languages the user can choose, each named in itself. */
export const LANGUES_AU_CHOIX = [
  { code: 'fr', nom: 'Français' },
  { code: 'en', nom: 'English' },
  { code: 'it', nom: 'Italiano' },
] as const;

/** The interface language for a device language tag. */
export function langueDepuisAppareil(tag: string): string {
  const code = (tag ?? '').slice(0, 2);
  return (languesValides as readonly string[]).includes(code) ? code : 'fr';
}

/** The language to put in force: the user's stored choice when it is one on offer, else the device rule. */
export function langueEnVigueur(choisie: unknown, tag: string): string {
  return LANGUES_AU_CHOIX.some(({ code }) => code === choisie) ? (choisie as string) : langueDepuisAppareil(tag);
}
