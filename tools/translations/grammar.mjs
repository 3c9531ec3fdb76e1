// Grammar of the generated texts: plurals, articles and contractions in French, English and Italian,
// and the composition of a head with a complement.

const FR_VOWEL = /^[aeiouyhàâéèêëîïôûü]/i;
const IT_VOWEL = /^[aeiouàèéìòù]/i;
const IT_LO = /^(s[^aeiouàèéìòù]|z|gn|ps|x|y)/i;
const EN_AN = /^([aeio]|u(?!s|ni|ti))/i;

export const cap = (s) => s.charAt(0).toUpperCase() + s.slice(1);

export function frPlural(w) {
  if (/[sxz]$/i.test(w)) return w;
  if (/(eau|au)$/.test(w)) return `${w}x`;
  if (/al$/.test(w)) return `${w.slice(0, -2)}aux`;
  return `${w}s`;
}

export function enPlural(w) {
  if (/(s|x|sh|ch)$/.test(w)) return `${w}es`;
  if (/[^aeiou]y$/.test(w)) return `${w.slice(0, -1)}ies`;
  return `${w}s`;
}

export function itPlural(w, gender) {
  if (/io$/.test(w)) return w.slice(0, -1);
  if (/ca$/.test(w)) return `${w.slice(0, -1)}he`;
  if (/ga$/.test(w)) return `${w.slice(0, -1)}he`;
  if (/a$/.test(w)) return `${w.slice(0, -1)}${gender === 'm' ? 'i' : 'e'}`;
  if (/[oe]$/.test(w)) return `${w.slice(0, -1)}i`;
  return w;
}

// Forms are "singular" or "singular|plural".
export function noun(fr, frGender, en, it, itGender) {
  const split = (s, plural) => {
    const [sg, pl] = s.split('|');
    return [sg, pl ?? plural(sg)];
  };
  const [frSg, frPl] = split(fr, frPlural);
  const [enSg, enPl] = split(en, enPlural);
  const [itSg, itPl] = split(it, (w) => itPlural(w, itGender));
  return { frSg, frPl, frF: frGender === 'f', enSg, enPl, itSg, itPl, itF: itGender === 'f' };
}

export const fr = {
  def: (n) => (FR_VOWEL.test(n.frSg) ? `l'${n.frSg}` : `${n.frF ? 'la' : 'le'} ${n.frSg}`),
  indef: (n) => `${n.frF ? 'une' : 'un'} ${n.frSg}`,
  du: (n) => (FR_VOWEL.test(n.frSg) ? `de l'${n.frSg}` : `${n.frF ? 'de la' : 'du'} ${n.frSg}`),
  dePl: (n) => (FR_VOWEL.test(n.frPl) ? `d'${n.frPl}` : `de ${n.frPl}`),
  aucun: (n) => `${n.frF ? 'Aucune' : 'Aucun'} ${n.frSg}`,
  pp: (n, base) => `${cap(n.frSg)} ${base}${n.frF ? 'e' : ''}`,
};

export const en = {
  a: (n) => `${EN_AN.test(n.enSg) ? 'an' : 'a'} ${n.enSg}`,
};

export const it = {
  def: (n) => (IT_VOWEL.test(n.itSg) ? `l'${n.itSg}` : `${n.itF ? 'la' : IT_LO.test(n.itSg) ? 'lo' : 'il'} ${n.itSg}`),
  indef: (n) => {
    if (n.itF) return IT_VOWEL.test(n.itSg) ? `un'${n.itSg}` : `una ${n.itSg}`;
    return `${IT_LO.test(n.itSg) ? 'uno' : 'un'} ${n.itSg}`;
  },
  defPl: (n) => `${n.itF ? 'le' : IT_VOWEL.test(n.itPl) || IT_LO.test(n.itPl) ? 'gli' : 'i'} ${n.itPl}`,
  del: (n) => {
    if (IT_VOWEL.test(n.itSg)) return `dell'${n.itSg}`;
    return `${n.itF ? 'della' : IT_LO.test(n.itSg) ? 'dello' : 'del'} ${n.itSg}`;
  },
  deiPl: (n) => `${n.itF ? 'delle' : IT_VOWEL.test(n.itPl) || IT_LO.test(n.itPl) ? 'degli' : 'dei'} ${n.itPl}`,
  nessun: (n) => {
    if (n.itF) return IT_VOWEL.test(n.itSg) ? `Nessun'${n.itSg}` : `Nessuna ${n.itSg}`;
    return `${IT_LO.test(n.itSg) ? 'Nessuno' : 'Nessun'} ${n.itSg}`;
  },
  pp: (n, stem) => `${cap(n.itSg)} ${stem}${n.itF ? 'a' : 'o'}`,
};

// French elision of "de" before a vowel or a mute h.
const elide = (s) => s.replace(/\bde (?=[aeiouyhàâéèêîôû])/gi, "d'");

// Heads are [key, fr, en, it, prefixed]; a prefixed head leads the key (nombreLotsVendus),
// otherwise it follows (lotsVendusParProgramme); an empty key keeps the complement's key.
export function compose(heads, complements) {
  const out = [];
  for (const [hKey, hFr, hEn, hIt, prefixed] of heads) {
    for (const [cKey, cFr, cEn, cIt] of complements) {
      const key = hKey === '' ? cKey : prefixed ? `${hKey}${cap(cKey)}` : `${cKey}${cap(hKey)}`;
      out.push([key, cap(elide(hFr.replace('%s', cFr))), cap(hEn.replace('%s', cEn)), cap(hIt.replace('%s', cIt))]);
    }
  }
  return out;
}
