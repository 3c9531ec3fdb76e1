/*
 * Supplies the constant demo data that the seeding code turns into database rows, RSS files and
 * pictures. The accounts, discussion ids and modules feed `seedIfEmpty`, which does nothing once a
 * user exists, while the feeds go to `writeSampleFeeds`, which skips a category whose file is
 * present; an edit here therefore shows up only on a fresh database or after a feed file is
 * removed. The parts are tied together by plain strings: logins are repeated in the seeding
 * scripts, and the rights of accounts must match those listed on the modules. Array order matters
 * too, since it decides positions, file names and dates.
 */
import type { CategoriePresse, ModuleAccueil } from '../../contract';
import type { Rgb } from './png';

/**
 * A demo account before seeding. It has no password field because `seedIfEmpty` hashes one shared
 * password for each account, and no picture field because the picture is drawn from `colours` at
 * that time.
 */
export interface DemoUser {
  /**
   * Fixed rather than generated, so the account keeps its identity when a new database is seeded.
   * It must differ between accounts, as authors, members and read marks refer to users by it.
   */
  uuid: string;
  /**
   * The seeding scripts name authors and members by this login and look the uuid up from it.
   * Renaming `alice`, for instance, means changing each script line and call that says 'alice', or
   * the lookup finds nothing and seeding throws. Logins must be unique, since the lookup takes the
   * first match.
   */
  login: string;
  designation: string;
  societe: string;
  /**
   * Compared for exact equality with the `droits` of the modules, so a spelling found on no module
   * leaves the account with an empty portal. With the list below, 'administrateur' opens 17
   * modules, 'technique' 10 and 'commercial' 7.
   */
  droit: string;
  /**
   * Background first, then foreground: `seedIfEmpty` unpacks the pair in that order and hands it
   * to `makePng` for the account's picture.
   */
  colours: readonly [Rgb, Rgb];
}

/** Seed password of every demo account when the DEMO_PASSWORD setting is unset. */
export const DEMO_PASSWORD = 'orvo2026';

/**
 * The order is the order in which accounts are listed: each one is inserted with the count of
 * earlier users as its position, so alice gets 0 and emma 4. The first four take part in the
 * seeded discussions and alice and bruno are associated with each other; emma belongs to no
 * discussion, which gives an account with nothing to read.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    uuid: 'a11ce000-0000-4000-8000-000000000001',
    login: 'alice',
    designation: 'Alice Martin',
    societe: 'Orvo Promotion',
    droit: 'administrateur',
    colours: [
      [52, 101, 164],
      [252, 233, 79],
    ],
  },
  {
    uuid: 'b2000000-0000-4000-8000-000000000002',
    login: 'bruno',
    designation: 'Bruno Rossi',
    societe: 'Orvo Promotion',
    droit: 'commercial',
    colours: [
      [78, 154, 6],
      [255, 255, 255],
    ],
  },
  {
    uuid: 'c3000000-0000-4000-8000-000000000003',
    login: 'chiara',
    designation: 'Chiara Bianchi',
    societe: 'Costruzioni Bianchi',
    droit: 'technique',
    colours: [
      [204, 0, 0],
      [238, 238, 236],
    ],
  },
  {
    uuid: 'd4000000-0000-4000-8000-000000000004',
    login: 'david',
    designation: 'David Meier',
    societe: 'Meier Immobilien AG',
    droit: 'commercial',
    colours: [
      [117, 80, 123],
      [252, 175, 62],
    ],
  },
  {
    uuid: 'e5000000-0000-4000-8000-000000000005',
    login: 'emma',
    designation: 'Emma Dubois',
    societe: 'Orvo Promotion',
    droit: 'technique',
    colours: [
      [46, 52, 54],
      [114, 159, 207],
    ],
  },
];

/** Fixed identities of the seeded discussions, for tests and benchmarks. */
export const DEMO_DISCUSSIONS = {
  /** alice + bruno, thousands of messages. */
  long: 'f0000000-0000-4000-8000-000000000001',
  aliceChiara: 'f0000000-0000-4000-8000-000000000002',
  trio: 'f0000000-0000-4000-8000-000000000003',
  quatuor: 'f0000000-0000-4000-8000-000000000004',
  brunoDavid: 'f0000000-0000-4000-8000-000000000005',
  /** chiara + david, no message. */
  vide: 'f0000000-0000-4000-8000-000000000006',
} as const;

/**
 * Number of messages in the discussion `long`. They are written 30 minutes apart and end 26 hours
 * before the seeding time, so 2400 of them span 2399 × 30 minutes, about 50 days, and the first is
 * about 51 days old. The discussion itself is dated 90 days back: above 4269 messages the first
 * one would be older than its discussion. The size also sets the number of pictures, one in 40
 * messages, here 60.
 */
export const LONG_DISCUSSION_SIZE = 2400;

/**
 * The three rights the demo accounts hold, shared by the modules open to everyone. A right added
 * here reaches just the modules that use this constant; those that spell their rights out, such as
 * 'Liens partenaires', which names the same three, have to be extended by hand. Each right becomes
 * one row per module when the modules are inserted.
 */
const ALL = ['administrateur', 'commercial', 'technique'] as const;

/** Portal modules with the rights that open them, in display order. */
export const MODULES: readonly (ModuleAccueil & { droits: readonly string[] })[] = [
  { titre_web: 'Accueil', sous_titre_web: '', lien: '', icone_bleu: 'donnees-base-bleu.png', droits: ALL },
  {
    titre_web: 'Recherche foncière',
    sous_titre_web: 'Terrains et opportunités',
    lien: '/recherche-foncier',
    icone_bleu: 'recherche-foncier-bleu.png',
    droits: ['administrateur', 'commercial'],
  },
  {
    titre_web: 'Étude de faisabilité',
    sous_titre_web: 'Bilans prévisionnels',
    lien: '/etude-faisabilite',
    icone_bleu: 'etude-faisabilite-bleu.png',
    droits: ['administrateur', 'technique'],
  },
  {
    titre_web: 'Obtention des autorisations',
    sous_titre_web: 'Permis et recours',
    lien: '/obtentions-autorisations',
    icone_bleu: 'obtentions-autorisations-bleu.png',
    droits: ['administrateur', 'technique'],
  },
  {
    titre_web: 'Pré-commandes',
    sous_titre_web: 'Réservations clients',
    lien: '/pre-commandes',
    icone_bleu: 'pre-commandes-bleu.png',
    droits: ['administrateur', 'commercial'],
  },
  {
    titre_web: 'Construction du programme',
    sous_titre_web: 'Suivi de chantier',
    lien: '/construction-programme',
    icone_bleu: 'construction-programme-bleu.png',
    droits: ['administrateur', 'technique'],
  },
  { titre_web: 'Planning', sous_titre_web: '', lien: '/gestion-planning', icone_bleu: 'gestion-planning-bleu.png', droits: ALL },
  {
    titre_web: 'Livraison du programme',
    sous_titre_web: 'Remise des clés',
    lien: '/livraison-programme',
    icone_bleu: 'livraison-programme-bleu.png',
    droits: ['administrateur', 'technique'],
  },
  {
    titre_web: 'Réserves et garanties',
    sous_titre_web: 'Levée des réserves',
    lien: '/gestion-reserves-garanties',
    icone_bleu: 'gestion-reserves-garanties-bleu.png',
    droits: ['administrateur', 'technique'],
  },
  {
    titre_web: 'Trésorerie',
    sous_titre_web: 'Flux et prévisions',
    lien: '/gestion-tresorerie',
    icone_bleu: 'gestion-tresorerie-bleu.png',
    droits: ['administrateur'],
  },
  {
    titre_web: 'Imports comptables',
    sous_titre_web: '',
    lien: '/imports-comptabilite',
    icone_bleu: 'imports-comptabilite-bleu.png',
    droits: ['administrateur'],
  },
  {
    titre_web: 'Liens clients',
    sous_titre_web: 'Espace acquéreurs',
    lien: '/liens-clients',
    icone_bleu: 'liens-clients-bleu.png',
    droits: ['administrateur', 'commercial'],
  },
  {
    titre_web: 'Liens partenaires',
    sous_titre_web: 'Entreprises et bureaux d’études',
    lien: '/liens-partenaires',
    icone_bleu: 'liens-partenaires-bleu.png',
    droits: ['administrateur', 'commercial', 'technique'],
  },
  {
    titre_web: 'Collaborateurs',
    sous_titre_web: 'Équipes et accès',
    lien: '/gestion-collaborateurs',
    icone_bleu: 'gestion-collaborateurs-bleu.png',
    droits: ['administrateur'],
  },
  { titre_web: 'Messagerie', sous_titre_web: '', lien: '/messagerie', icone_bleu: 'messagerie-bleu.png', droits: ALL },
  {
    titre_web: 'Configuration',
    sous_titre_web: 'Paramètres de la société',
    lien: '/configuration',
    icone_bleu: 'configuration-bleu.png',
    droits: ['administrateur'],
  },
  {
    titre_web: 'Données de base',
    sous_titre_web: '',
    lien: '/donnees-base',
    icone_bleu: 'donnees-base-bleu.png',
    droits: ['administrateur', 'technique'],
  },
];

/**
 * One item of a sample feed. Its place in the list matters: the item at index 0 gets number 1 in
 * its link and picture name and a date 3 hours before the feed is written, the next one number 2
 * and 6 hours. Inserting an item in the middle renumbers those after it.
 */
export interface SampleArticle {
  titre: string;
  /**
   * Either HTML or plain text with character references, stored as a feed reader should get it
   * back. `writeSampleFeeds` escapes it once more for XML, so don't escape it for the file here.
   */
  description: string;
  /**
   * When true, a PNG is written and the item gets an enclosure pointing to it; when false, it gets
   * neither. Numbers are not closed up: in `immo` the items 1, 2 and 4 have pictures, so there is
   * an immo-4.png but no immo-3.png.
   */
  withPicture: boolean;
}

/** Sample feed items per category; descriptions carry markup and character references on purpose. */
export const FEEDS: Record<CategoriePresse, { title: string; language: string; items: SampleArticle[] }> = {
  immo: {
    title: 'Immobilier',
    language: 'fr',
    items: [
      {
        titre: 'Les mises en chantier repartent au printemps',
        description: '<p>Le nombre de logements commencés progresse de <b>4&nbsp;%</b> sur un an.</p>',
        withPicture: true,
      },
      {
        titre: 'Crédit immobilier : les taux se stabilisent',
        description: '<p>Les banques desserrent légèrement leurs conditions d&#39;octroi.</p>',
        withPicture: true,
      },
      {
        titre: 'Le neuf face à la hausse des coûts de construction',
        description: 'Matériaux &amp; énergie pèsent sur les marges des promoteurs.',
        withPicture: false,
      },
      {
        titre: 'Zéro artificialisation nette : ce qui change en 2026',
        description: '<p>Les collectivités revoient leurs <i>plans locaux d&#39;urbanisme</i>.</p>',
        withPicture: true,
      },
      {
        titre: 'Ventes en VEFA : un trimestre contrasté',
        description: '<ul><li>Île-de-France en recul</li><li>Régions stables</li></ul>',
        withPicture: false,
      },
    ],
  },
  entreprise: {
    title: 'Entreprises',
    language: 'fr',
    items: [
      {
        titre: 'Un promoteur lyonnais lève 40 millions d’euros',
        description: '<p>La levée financera trois programmes mixtes.</p>',
        withPicture: true,
      },
      {
        titre: 'Rachat d’un bureau d’études structure',
        description: '<p>L&#39;opération renforce l&#39;intégration verticale du groupe.</p>',
        withPicture: false,
      },
      {
        titre: 'Les entreprises du BTP recrutent encore',
        description: 'Près de <strong>20&nbsp;000</strong> postes restent à pourvoir.',
        withPicture: true,
      },
      {
        titre: 'Digitalisation des chantiers : retour d’expérience',
        description: '<p>Maquette numérique et suivi en temps réel.</p>',
        withPicture: true,
      },
    ],
  },
  fr: {
    title: 'Presse française',
    language: 'fr',
    items: [
      {
        titre: 'Logement : le gouvernement présente son plan',
        description: '<p>Des mesures pour relancer la construction neuve.</p>',
        withPicture: true,
      },
      {
        titre: 'Les notaires observent une reprise des transactions',
        description: '<p>Les prix restent orientés à la baisse dans l&#39;ancien.</p>',
        withPicture: false,
      },
      {
        titre: 'Rénovation énergétique : les aides évoluent',
        description: 'Le dispositif est recentré sur les rénovations d&#39;ampleur.',
        withPicture: true,
      },
    ],
  },
  ch: {
    title: 'Presse de Suisse romande',
    language: 'ch',
    items: [
      {
        titre: 'Genève : pénurie de logements persistante',
        description: '<p>Le taux de vacance reste sous <b>0,5&nbsp;%</b>.</p>',
        withPicture: true,
      },
      {
        titre: 'Vaud accélère les procédures de permis',
        description: '<p>Un guichet unique sera ouvert à Lausanne.</p>',
        withPicture: false,
      },
      {
        titre: 'Les taux hypothécaires baissent encore',
        description: 'La BNS poursuit sa politique monétaire accommodante.',
        withPicture: true,
      },
    ],
  },
  it: {
    title: 'Stampa italiana',
    language: 'it',
    items: [
      {
        titre: 'Mercato immobiliare, compravendite in crescita',
        description: '<p>Le transazioni aumentano del <b>3%</b> nel primo trimestre.</p>',
        withPicture: true,
      },
      {
        titre: 'Milano, nuovi cantieri in periferia',
        description: '<p>Progetti di rigenerazione urbana per oltre mille alloggi.</p>',
        withPicture: true,
      },
      {
        titre: 'Bonus edilizi: cosa cambia',
        description: 'Le detrazioni vengono ridotte a partire dal prossimo anno.',
        withPicture: false,
      },
    ],
  },
  de: {
    title: 'Deutsche Presse',
    language: 'de',
    items: [
      {
        titre: 'Wohnungsbau: Genehmigungen steigen wieder',
        description: '<p>Erstmals seit zwei Jahren ein Plus bei den <b>Baugenehmigungen</b>.</p>',
        withPicture: true,
      },
      {
        titre: 'Zürich: Mieten auf Rekordniveau',
        description: '<p>Die Nachfrage übersteigt das Angebot deutlich.</p>',
        withPicture: false,
      },
      {
        titre: 'Baukosten belasten Projektentwickler',
        description: 'Materialpreise &amp; Zinsen drücken auf die Renditen.',
        withPicture: true,
      },
    ],
  },
};
