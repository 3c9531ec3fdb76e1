const GUILLEMET = 0x22;
const BARRE_INVERSE = 0x5c;
const CROCHET_OUVRANT = 0x5b;
const CROCHET_FERMANT = 0x5d;
const ACCOLADE_OUVRANTE = 0x7b;
const ACCOLADE_FERMANTE = 0x7d;

/**
 * The first `nombre` objects of the JSON array that `texte` begins, as the text of an array of its
 * own, while `texte` may still be cut short anywhere after them. Undefined while `texte` holds fewer
 * whole objects, when the array ends before, or when `texte` does not begin an array of objects.
 * Only the start of `texte` is read, whatever its length.
 */
export function debutTableau(texte: string, nombre: number): string | undefined {
  if (nombre < 1) return undefined;
  let profondeur = 0;
  let elements = 0;
  for (let i = 0; i < texte.length; i++) {
    const c = texte.charCodeAt(i);
    if (c === GUILLEMET) {
      if (profondeur < 2) return undefined;
      // To the closing quote, past escaped characters.
      for (i++; i < texte.length && texte.charCodeAt(i) !== GUILLEMET; i++) if (texte.charCodeAt(i) === BARRE_INVERSE) i++;
    } else if (c === CROCHET_OUVRANT || c === ACCOLADE_OUVRANTE) {
      if ((profondeur === 0 && c !== CROCHET_OUVRANT) || (profondeur === 1 && c !== ACCOLADE_OUVRANTE)) return undefined;
      profondeur++;
    } else if (c === CROCHET_FERMANT || c === ACCOLADE_FERMANTE) {
      profondeur--;
      if (profondeur < 1) return undefined;
      if (profondeur === 1 && ++elements === nombre) return `${texte.slice(0, i + 1)}]`;
    }
  }
  return undefined;
}
