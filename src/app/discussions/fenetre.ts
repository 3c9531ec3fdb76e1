/** Slice of a list of fixed-height rows worth rendering, with the space the other rows take. */
export interface Fenetre {
  debut: number;
  fin: number;
  avant: number;
  apres: number;
}

/**
 * The rows that intersect the viewport, widened by `marge` rows on each side
 * so that a quick scroll does not show a gap before the next frame.
 */
export function fenetreVisible(total: number, hauteurLigne: number, defilement: number, hauteurVue: number, marge: number): Fenetre {
  const premiere = Math.floor(Math.max(0, defilement) / hauteurLigne);
  const visibles = Math.ceil(Math.max(hauteurVue, hauteurLigne) / hauteurLigne) + 1;
  const debut = Math.min(total, Math.max(0, premiere - marge));
  const fin = Math.min(total, premiere + visibles + marge);
  return { debut, fin: Math.max(debut, fin), avant: debut * hauteurLigne, apres: (total - Math.max(debut, fin)) * hauteurLigne };
}
