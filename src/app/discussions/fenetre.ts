import type { WritableSignal } from '@angular/core';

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

/**
 * Keeps `vue.defilement` on the scroller's position and `vue.hauteur` on its height, which `observe`
 * (the element around it) reports the changes of. Returns the function that stops.
 */
export function suivreVue(
  scroller: HTMLElement,
  observe: Element,
  vue: { defilement: WritableSignal<number>; hauteur: WritableSignal<number> },
): () => void {
  const onScroll = () => vue.defilement.set(scroller.scrollTop);
  scroller.addEventListener('scroll', onScroll, { passive: true });
  const resize = new ResizeObserver(() => vue.hauteur.set(scroller.clientHeight || window.innerHeight));
  resize.observe(observe);
  return () => {
    scroller.removeEventListener('scroll', onScroll);
    resize.disconnect();
  };
}
