/** A platform module that the user's rights open, shown as a card of the portal page. */
export interface ModuleAccueil {
  titre_web: string;
  /** Shown unless empty. */
  sous_titre_web: string;
  /** Path on the portal, appended after "/fr"; empty for the portal's home. */
  lien: string;
  /** File name of one of the app's module icons. */
  icone_bleu: string;
}
