/*
 * Checks the three committed catalogues in two ways: against figures and texts written out here,
 * and against a fresh run of the generator. The files are read once at load, as raw text and as
 * parsed objects, and the French keys serve as the reference order. Those keys are then split into
 * the app's own and the web platform's, and the latter by shape, which is what the counts rest on.
 * A change to the generator's tables therefore needs new catalogues and often new figures here.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { APP } from './app-keys.mjs';

const GENERATOR = fileURLToPath(new URL('./generate.mjs', import.meta.url));
const CATALOGUE_DIR = fileURLToPath(new URL('../../src/assets/translations/', import.meta.url));
const LANGUAGES = ['fr', 'en', 'it'] as const;
type Lang = (typeof LANGUAGES)[number];
type Catalogue = Record<string, string>;

/**
 * The text is kept beside the parsed objects because parsing loses repeated keys and layout, which
 * some tests check.
 */
const raw = Object.fromEntries(LANGUAGES.map((lang) => [lang, readFileSync(join(CATALOGUE_DIR, `${lang}.json`), 'utf8')])) as Record<
  Lang,
  string
>;
const catalogues = Object.fromEntries(LANGUAGES.map((lang) => [lang, JSON.parse(raw[lang]) as Catalogue])) as Record<Lang, Catalogue>;
const keys = Object.keys(catalogues.fr);

// [key, fr, en, it] expected for the 38 keys read by the app's screens, stated apart from the generator's table.
const APP_TEXTS: [string, string, string, string][] = [
  ['home_se_connecter', 'Connexion', 'Connection', 'Connessione'],
  ['CONNEXION_bienvenue', 'Connectez-vous à Orvo !', 'Connect to Orvo!', 'Collegatevi a Orvo!'],
  ['CONNEXION_identifiant', "Nom d'utilisateur", 'User name', 'Nome utente'],
  ['CONNEXION_mot_de_passe', 'Mot de passe', 'Password', 'Password'],
  ['CONNEXION_se_connecter', 'Connexion', 'Connection', 'Connessione'],
  ['CONNEXION_mot_de_passe_oublie', 'Réinitialiser mon mot de passe', 'Reset my password', 'Reimpostare la password'],
  ['CONNEXION_identifiant_inconnu', 'Identifiant inconnu !', 'Unknown login!', 'Nome utente sconosciuto!'],
  ['CONNEXION_vide', 'Ce champ est vide !', 'This field is empty!', 'Questo campo è vuoto!'],
  [
    'CONNEXION_erreur_serveur',
    'Erreur serveur lors de la connexion',
    'Server error during connection',
    'Errore del server durante la connessione',
  ],
  ['CONNEXION_mot_de_passe_incorrect', 'Mot de passe incorrect', 'Wrong password', 'Password errata'],
  ['EMAIL_RECUP_titre', 'Réinitialisation du mot de passe', 'Password reset', 'Reimpostare la password'],
  ['EMAIL_RECUP_identifiant', "Nom d'utilisateur", 'User name', 'Nome utente'],
  ['EMAIL_RECUP_reinitialisermdp', 'Réinitialiser mon mot de passe', 'Reset my password', 'Reimpostare la password'],
  ['TAB_IMMOBILIER', 'Immobilier', 'Real estate', 'Immobili'],
  ['TAB_ENTREPRISE', 'Entreprise', 'Company', 'Azienda'],
  ['TAB_PRESSE', 'Presse', 'News', 'Stampa'],
  ['TAB_ITALIANO', 'Italiano', 'Italiano', 'Italiano'],
  ['TAB_FRANCAIS', 'Français', 'Français', 'Français'],
  ['TAB_DEUTSCH', 'Deutsch', 'Deutsch', 'Deutsch'],
  ['TAB_SUISSE_ROMANDE', 'Suisse romande', 'Suisse romande', 'Suisse romande'],
  ['discussions_titre', 'Discussions', 'Discussions', 'Discussioni'],
  ['rechercher_discussion', 'Rechercher une discussion', 'Search for a discussion', 'Ricerca di una discussione'],
  ['MODALE-CHANGER-COMPTE_titre', 'Changer de compte', 'Change account', 'Modifica del conto'],
  ['DISCUSSION_DETAIL-modification-message', 'Modifier le message', 'Edit message', 'Modifica del messaggio'],
  ['DISCUSSION_DETAIL-modification-repondrea', 'Répondre à', 'Reply to', 'Rispondi a'],
  ['DISCUSSION_DETAIL-message-editer', 'Modifié', 'Modified', 'Modificato'],
  ['camera_label_header', 'Choisir une photo', 'Choose a photo', 'Scegliere una foto'],
  ['camera_label_cancel', 'Annuler', 'Cancel', 'Annullamento'],
  ['camera_label_photo', 'Prendre une photo', 'Take a photo', 'Scattare una foto'],
  ['camera_label_picture', 'Parcourir la galerie', 'Browse gallery', 'Sfoglia la galleria'],
  ['MODALE-MESSAGE_titre', 'Actions', 'Actions', 'Azioni'],
  ['MODALE-MESSAGE_modifier', 'Modifier le message', 'Edit message', 'Modifica del messaggio'],
  ['MODALE-MESSAGE_supprimer', 'Supprimer le message', 'Delete message', 'Cancellare il messaggio'],
  ['MODALE-MESSAGE_repondre', 'Répondre', 'Reply', 'Risposta'],
  ['PRESSE_traduction', 'Traduire', 'Translate', 'Tradurre'],
  ['profil', 'Profil', 'Profile', 'Profilo'],
  ['changer_compte', 'Changer de compte', 'Change account', 'Modifica del conto'],
  ['deconnecter', 'Se déconnecter', 'Disconnect', 'Disconnessione'],
];
/**
 * A Set keeps insertion order, so this serves both for lookups and for checking the order of the
 * app's table.
 */
const APP_KEYS = new Set((APP as string[][]).map(([key]) => key));

// Keys of the web platform's screens, by shape.
const webKeys = keys.filter((key) => !APP_KEYS.has(key));
/**
 * A dot decides first: "traductions.accueil_email_titre" also has underscores but counts as
 * dotted, since the family pattern below allows no dot.
 */
const dotted = webKeys.filter((key) => key.includes('.'));
/**
 * At least two parts joined by underscores, each starting with a lowercase letter:
 * "global_ajouter" and "navbar_dynamique_lot" match, "Global_ajouter" doesn't.
 */
const familyKeys = webKeys.filter((key) => /^[a-z][a-zA-Z0-9]*(_[a-z][a-zA-Z0-9]*)+$/.test(key));
const plain = webKeys.filter((key) => !key.includes('.') && !key.includes('_'));
const rights = dotted.filter((key) => /\.(Modification|Visualisation)$/.test(key));
/**
 * The family is the part before the first underscore: "navbar_dynamique_lot" belongs to "navbar".
 */
const familyOf = (key: string) => key.split('_')[0];
/**
 * Counts items by the label that the callback gives them: "lot_a", "lot_b" and "tiers_a" grouped
 * by family give lot 2 and tiers 1.
 */
const countBy = <T>(items: T[], by: (item: T) => string) => {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(by(item), (counts.get(by(item)) ?? 0) + 1);
  return counts;
};

describe('catalogue files', () => {
  it.each(LANGUAGES)('%s is one flat object of non-empty strings without placeholders or markup', (lang) => {
    const catalogue = catalogues[lang];
    expect(Array.isArray(catalogue)).toBe(false);
    for (const [key, text] of Object.entries(catalogue)) {
      expect(typeof text, key).toBe('string');
      // The text must start and end with a visible character; a single one is enough. As the dot
      // matches no newline, a text of several lines fails too.
      expect(text, key).toMatch(/^\S(.*\S)?$/);
      // Rejects double spaces, double braces, %s or %d, and anything that starts like a tag. A
      // percent sign followed by a space passes.
      expect(text, key).not.toMatch(/ {2}|\{\{|\}\}|%[sd]|<\/?[a-z]/i);
    }
  });

  it.each(LANGUAGES)('%s holds 1838 distinct keys in the French order', (lang) => {
    // JSON.parse keeps only the last of repeated keys, so count them in the text too.
    const written = [...raw[lang].matchAll(/^ {2}"((?:[^"\\]|\\.)*)": /gm)].map((m) => JSON.parse(`"${m[1]}"`));
    // The two counts catch different slips: a key added twice gives 1839 written, while one that
    // replaces another leaves 1838 written but only 1837 distinct.
    expect(written).toHaveLength(1838);
    expect(new Set(written).size).toBe(1838);
    expect(Object.keys(catalogues[lang])).toEqual(keys);
  });

  it.each(LANGUAGES)('%s is pretty-printed with a two-space indent and a final newline', (lang) => {
    expect(raw[lang]).toBe(`${JSON.stringify(catalogues[lang], null, 2)}\n`);
  });
});

describe('texts of the app screens', () => {
  it("are the generator's app table, first in every catalogue", () => {
    expect(APP_TEXTS).toHaveLength(38);
    // The generator's table and the one in this file have to change together, order included.
    expect([...APP_KEYS]).toEqual(APP_TEXTS.map(([key]) => key));
    expect(keys.slice(0, APP_KEYS.size)).toEqual([...APP_KEYS]);
  });

  // Makes one case for each key and language, 38 × 3 = 114, so a failure names both. Index i pairs
  // a language with its column, which means LANGUAGES must keep the order fr, en, it.
  it.each(APP_TEXTS.flatMap(([key, ...texts]) => LANGUAGES.map((lang, i) => [lang, key, texts[i]] as const)))(
    '%s: %s reads %j',
    (lang, key, text) => {
      expect(catalogues[lang][key]).toBe(text);
    },
  );

  it.each(LANGUAGES)('%s has no entry for the reset waiting indicator', (lang) => {
    // Asks for the key to be absent, not merely empty.
    expect(Object.hasOwn(catalogues[lang], 'EMAIL_RECUP_patienter')).toBe(false);
  });

  it('press-language buttons carry each language in its own name in every catalogue', () => {
    const buttons = ['TAB_ITALIANO', 'TAB_FRANCAIS', 'TAB_DEUTSCH', 'TAB_SUISSE_ROMANDE'];
    for (const lang of LANGUAGES) {
      expect(buttons.map((key) => catalogues[lang][key])).toEqual(['Italiano', 'Français', 'Deutsch', 'Suisse romande']);
    }
  });
});

describe('entries of the web platform', () => {
  it('split into 1570 family keys, 128 dotted keys and 102 plain keys', () => {
    // 1838 keys less the app's 38 leave 1800, and 1570 + 128 + 102 is 1800 as well. No key can
    // have two of the shapes, so the equal sum shows that none falls outside them; a key such as
    // "Lot_titre" would.
    expect(webKeys).toHaveLength(1800);
    expect(familyKeys).toHaveLength(1570);
    expect(dotted).toHaveLength(128);
    expect(plain).toHaveLength(102);
  });

  it('family keys come in 171 families', () => {
    // The same figure as FAMILIES in the generator, counted here from the finished keys.
    expect(countBy(familyKeys, familyOf).size).toBe(171);
  });

  const LARGEST: [string, number][] = [
    ['commercialisation', 114],
    ['lot', 109],
    ['promessesAchat', 75],
    ['navbar', 69],
    ['echeancesEtTravaux', 59],
    ['infoDoc', 56],
    ['tiers', 55],
    ['global', 41],
  ];

  it.each(LARGEST)('family %s has %i keys', (family, count) => {
    expect(countBy(familyKeys, familyOf).get(family)).toBe(count);
  });

  it('every other family is smaller than those', () => {
    const largest = new Set(LARGEST.map(([family]) => family));
    const others = [...countBy(familyKeys, familyOf)].filter(([family]) => !largest.has(family));
    // 41 is the smallest count in LARGEST, that of "global", so a family that grows to 41 or more
    // has to be added to the list.
    expect(Math.max(...others.map(([, count]) => count))).toBeLessThan(41);
  });

  it('navbar has 49 dynamic menu entries and there are 17 home page titles', () => {
    // With 69 navbar keys in all, the other 20 are fixed entries.
    expect(familyKeys.filter((key) => key.startsWith('navbar_dynamique_'))).toHaveLength(49);
    expect(familyKeys.filter((key) => /^accueil_[a-zA-Z0-9]+_titre$/.test(key))).toHaveLength(17);
  });

  it('shared buttons read "Ajouter" and "Annuler" in French', () => {
    expect(catalogues.fr['global_ajouter']).toBe('Ajouter');
    expect(catalogues.fr['global_annuler']).toBe('Annuler');
  });

  it('127 dotted keys are access rights, and the last dotted key is a translation title', () => {
    // 127 is 64 rights to modify and 63 to view: one path can be modified without having a right
    // to view of its own.
    expect(rights).toHaveLength(127);
    expect(dotted.filter((key) => !rights.includes(key))).toEqual(['traductions.accueil_email_titre']);
    // Holds because the generator puts the translation titles right after the access rights.
    expect(dotted.at(-1)).toBe('traductions.accueil_email_titre');
    expect(rights.filter((key) => key.endsWith('.Modification'))).toHaveLength(64);
    expect(rights.filter((key) => key.endsWith('.Visualisation'))).toHaveLength(63);
  });

  // The counts add up to 127, the number of all rights, so a right in a section not listed here
  // would break one of the totals.
  it.each([
    ['GestionDesTiers', 64],
    ['InformationDuProgramme', 21],
    ['ProspectInterne', 16],
    ['DonneesDeBase', 12],
    ['ProspectionFonciere', 8],
    ['Configuration', 4],
    ['Prospects', 2],
  ])('section %s has %i access rights', (section, count) => {
    expect(rights.filter((key) => key.split('.')[0] === section)).toHaveLength(count);
  });

  // A key has a section, up to two levels below it and the action, hence two to four segments. The
  // text has one group of words for each, joined by " - ", so the words for a segment can't
  // contain that separator themselves.
  it.each(LANGUAGES)('%s spells every access-right path out segment by segment', (lang) => {
    for (const key of rights) {
      const segments = key.split('.');
      expect(segments.length, key).toBeGreaterThanOrEqual(2);
      expect(segments.length, key).toBeLessThanOrEqual(4);
      expect(catalogues[lang][key].split(' - '), key).toHaveLength(segments.length);
    }
  });

  it('plain keys are single words but for three labels with spaces or signs', () => {
    // The default sort goes by character code, which puts the percent sign before the letters.
    expect(plain.filter((key) => /[^A-Za-z0-9]/.test(key)).sort()).toEqual(['% Avancement VEB', 'Date de début', 'Date de fin']);
    expect(plain).toEqual(expect.arrayContaining(['nom', 'prenom', 'droit']));
  });

  it('22 plain keys name branded modules, untranslated', () => {
    // The capital after the prefix marks a module name, so a plain word that merely begins with
    // the same letters isn't counted.
    const branded = plain.filter((key) => /^orvo[A-Z]/.test(key));
    expect(branded).toHaveLength(22);
    for (const key of branded) {
      expect(catalogues.en[key]).toBe(catalogues.fr[key]);
      expect(catalogues.it[key]).toBe(catalogues.fr[key]);
    }
  });

  it.each(['en', 'it'] as const)('%s is translated, with some texts left as in French', (lang) => {
    // Some words are the same in both languages, so a few equal texts are expected. With 1800 keys
    // the limit is 450: 449 equal texts pass, 450 suggest a column that was copied and not
    // translated.
    const same = webKeys.filter((key) => catalogues[lang][key] === catalogues.fr[key]).length;
    expect(same).toBeGreaterThan(0);
    expect(same).toBeLessThan(webKeys.length / 4);
  });
});

describe('generator', () => {
  // A fresh folder under the system's temporary directory keeps the run away from the committed
  // files; afterAll removes it even when the test fails.
  const outDir = mkdtempSync(join(tmpdir(), 'catalogues-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('rebuilds the committed catalogues byte for byte', () => {
    // Runs the script as a command in its own process, with the same Node as the tests, so its
    // argument handling is covered too. A non-zero exit throws, and piping keeps its progress
    // lines out of the report.
    execFileSync(process.execPath, [GENERATOR, outDir], { stdio: 'pipe' });
    expect(readdirSync(outDir).sort()).toEqual(['en.json', 'fr.json', 'it.json']);
    for (const lang of LANGUAGES) {
      // Compares buffers, not strings, so a difference in encoding or line endings counts as well.
      expect(readFileSync(join(outDir, `${lang}.json`)).equals(readFileSync(join(CATALOGUE_DIR, `${lang}.json`))), lang).toBe(true);
    }
  });
});
