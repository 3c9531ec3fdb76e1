#!/usr/bin/env node
// Builds the French, English and Italian translation catalogues.
//
//   node tools/translations/generate.mjs [outputDir]
//
// outputDir defaults to src/assets/translations. The output is deterministic:
// every catalogue holds the same keys in the same order.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const LANGUAGES = ['fr', 'en', 'it'];
export const DEFAULT_OUTPUT_DIR = fileURLToPath(new URL('../../src/assets/translations/', import.meta.url));

// ---------------------------------------------------------------------------
// Keys read by the app's screens, with their texts [key, fr, en, it].
// "EMAIL_RECUP_patienter" is looked up by the password-reset page but has no entry.
// ---------------------------------------------------------------------------
const APP = [
  ['home_se_connecter', 'Connexion', 'Connection', 'Connessione'],
  ['CONNEXION_bienvenue', 'Connectez-vous à Orvo !', 'Connect to Orvo!', 'Collegatevi a Orvo!'],
  ['CONNEXION_identifiant', "Nom d'utilisateur", 'User name', 'Nome utente'],
  ['CONNEXION_mot_de_passe', 'Mot de passe', 'Password', 'Password'],
  ['CONNEXION_se_connecter', 'Connexion', 'Connection', 'Connessione'],
  ['CONNEXION_mot_de_passe_oublie', 'Réinitialiser mon mot de passe', 'Reset my password', 'Reimpostare la password'],
  ['CONNEXION_identifiant_inconnu', 'Identifiant inconnu !', 'Unknown login!', 'Nome utente sconosciuto!'],
  ['CONNEXION_vide', 'Ce champ est vide !', 'This field is empty!', 'Questo campo è vuoto!'],
  ['CONNEXION_erreur_serveur', 'Erreur serveur lors de la connexion', 'Server error during connection', 'Errore del server durante la connessione'],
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

// ---------------------------------------------------------------------------
// Grammar helpers
// ---------------------------------------------------------------------------
const FR_VOWEL = /^[aeiouyhàâéèêëîïôûü]/i;
const IT_VOWEL = /^[aeiouàèéìòù]/i;
const IT_LO = /^(s[^aeiouàèéìòù]|z|gn|ps|x|y)/i;
const EN_AN = /^([aeio]|u(?!s|ni|ti))/i;

const cap = (s) => s.charAt(0).toUpperCase() + s.slice(1);

function frPlural(w) {
  if (/[sxz]$/i.test(w)) return w;
  if (/(eau|au)$/.test(w)) return `${w}x`;
  if (/al$/.test(w)) return `${w.slice(0, -2)}aux`;
  return `${w}s`;
}

function enPlural(w) {
  if (/(s|x|sh|ch)$/.test(w)) return `${w}es`;
  if (/[^aeiou]y$/.test(w)) return `${w.slice(0, -1)}ies`;
  return `${w}s`;
}

function itPlural(w, gender) {
  if (/io$/.test(w)) return w.slice(0, -1);
  if (/ca$/.test(w)) return `${w.slice(0, -1)}he`;
  if (/ga$/.test(w)) return `${w.slice(0, -1)}he`;
  if (/a$/.test(w)) return `${w.slice(0, -1)}${gender === 'm' ? 'i' : 'e'}`;
  if (/[oe]$/.test(w)) return `${w.slice(0, -1)}i`;
  return w;
}

// Forms are "singular" or "singular|plural".
function noun(fr, frGender, en, it, itGender) {
  const split = (s, plural) => {
    const [sg, pl] = s.split('|');
    return [sg, pl ?? plural(sg)];
  };
  const [frSg, frPl] = split(fr, frPlural);
  const [enSg, enPl] = split(en, enPlural);
  const [itSg, itPl] = split(it, (w) => itPlural(w, itGender));
  return { frSg, frPl, frF: frGender === 'f', enSg, enPl, itSg, itPl, itF: itGender === 'f' };
}

const fr = {
  def: (n) => (FR_VOWEL.test(n.frSg) ? `l'${n.frSg}` : `${n.frF ? 'la' : 'le'} ${n.frSg}`),
  indef: (n) => `${n.frF ? 'une' : 'un'} ${n.frSg}`,
  du: (n) => (FR_VOWEL.test(n.frSg) ? `de l'${n.frSg}` : `${n.frF ? 'de la' : 'du'} ${n.frSg}`),
  dePl: (n) => (FR_VOWEL.test(n.frPl) ? `d'${n.frPl}` : `de ${n.frPl}`),
  aucun: (n) => `${n.frF ? 'Aucune' : 'Aucun'} ${n.frSg}`,
  pp: (n, base) => `${cap(n.frSg)} ${base}${n.frF ? 'e' : ''}`,
};

const en = {
  a: (n) => `${EN_AN.test(n.enSg) ? 'an' : 'a'} ${n.enSg}`,
};

const it = {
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

// Items shared by the platform's smaller modules, most common first.
const GENERIC = [
  ['titre', (n) => [cap(n.frPl), cap(n.enPl), cap(n.itPl)]],
  ['ajouter', (n) => [`Ajouter ${fr.indef(n)}`, `Add ${en.a(n)}`, `Aggiungere ${it.indef(n)}`]],
  ['modifier', (n) => [`Modifier ${fr.def(n)}`, `Edit ${n.enSg}`, `Modificare ${it.def(n)}`]],
  ['supprimer', (n) => [`Supprimer ${fr.def(n)}`, `Delete ${n.enSg}`, `Eliminare ${it.def(n)}`]],
  ['liste', (n) => [`Liste des ${n.frPl}`, `List of ${n.enPl}`, `Elenco ${it.deiPl(n)}`]],
  ['rechercher', (n) => [`Rechercher ${fr.indef(n)}`, `Search for ${en.a(n)}`, `Cercare ${it.indef(n)}`]],
  ['aucun', (n) => [fr.aucun(n), `No ${n.enPl}`, it.nessun(n)]],
  ['nom', (n) => [`Nom ${fr.du(n)}`, `${cap(n.enSg)} name`, `Nome ${it.del(n)}`]],
  ['details', (n) => [`Détail ${fr.du(n)}`, `${cap(n.enSg)} details`, `Dettaglio ${it.del(n)}`]],
  ['creationSucces', (n) => [fr.pp(n, 'créé'), `${cap(n.enSg)} created`, it.pp(n, 'creat')]],
  ['modificationSucces', (n) => [fr.pp(n, 'modifié'), `${cap(n.enSg)} updated`, it.pp(n, 'modificat')]],
  ['suppressionSucces', (n) => [fr.pp(n, 'supprimé'), `${cap(n.enSg)} deleted`, it.pp(n, 'eliminat')]],
  ['nombre', (n) => [`Nombre ${fr.dePl(n)}`, `Number of ${n.enPl}`, `Numero di ${n.itPl}`]],
  ['exporter', (n) => [`Exporter les ${n.frPl}`, `Export ${n.enPl}`, `Esportare ${it.defPl(n)}`]],
  ['selectionner', (n) => [`Sélectionner ${fr.indef(n)}`, `Select ${en.a(n)}`, `Selezionare ${it.indef(n)}`]],
  ['archiver', (n) => [`Archiver ${fr.def(n)}`, `Archive ${n.enSg}`, `Archiviare ${it.def(n)}`]],
  ['dupliquer', (n) => [`Dupliquer ${fr.def(n)}`, `Duplicate ${n.enSg}`, `Duplicare ${it.def(n)}`]],
  ['importer', (n) => [`Importer des ${n.frPl}`, `Import ${n.enPl}`, `Importare ${n.itPl}`]],
  ['filtrer', (n) => [`Filtrer les ${n.frPl}`, `Filter ${n.enPl}`, `Filtrare ${it.defPl(n)}`]],
  ['dateCreation', () => ['Date de création', 'Creation date', 'Data di creazione']],
  ['dateModification', () => ['Date de modification', 'Last modified', 'Data di modifica']],
  ['statut', () => ['Statut', 'Status', 'Stato']],
  ['reference', () => ['Référence', 'Reference', 'Riferimento']],
  ['commentaire', () => ['Commentaire', 'Comment', 'Commento']],
  ['historique', () => ['Historique', 'History', 'Cronologia']],
  ['champsObligatoires', () => ['Champs obligatoires', 'Required fields', 'Campi obbligatori']],
];

// Smaller modules of the platform: [family, fr, gender, en, it, gender].
const MODULES = [
  ['acquereur', 'acquéreur', 'm', 'buyer', 'acquirente', 'm'],
  ['reservation', 'réservation', 'f', 'reservation', 'prenotazione', 'f'],
  ['contrat', 'contrat', 'm', 'contract', 'contratto', 'm'],
  ['programme', 'programme', 'm', 'programme', 'programma', 'm'],
  ['tranche', 'tranche', 'f', 'phase', 'fase', 'f'],
  ['batiment', 'bâtiment', 'm', 'building', 'edificio', 'm'],
  ['parking', 'place de parking|places de parking', 'f', 'parking space', 'posto auto|posti auto', 'm'],
  ['cave', 'cave', 'f', 'cellar', 'cantina', 'f'],
  ['notaire', 'notaire', 'm', 'notary', 'notaio', 'm'],
  ['banque', 'banque', 'f', 'bank', 'banca', 'f'],
  ['financement', 'financement', 'm', 'financing', 'finanziamento', 'm'],
  ['appelFonds', 'appel de fonds|appels de fonds', 'm', 'call for funds|calls for funds', 'richiesta di fondi|richieste di fondi', 'f'],
  ['facture', 'facture', 'f', 'invoice', 'fattura', 'f'],
  ['devis', 'devis', 'm', 'quote', 'preventivo', 'm'],
  ['fournisseur', 'fournisseur', 'm', 'supplier', 'fornitore', 'm'],
  ['entreprise', 'entreprise', 'f', 'contractor', 'impresa', 'f'],
  ['chantier', 'chantier', 'm', 'construction site', 'cantiere', 'm'],
  ['planning', 'planning', 'm', 'schedule', 'pianificazione', 'f'],
  ['document', 'document', 'm', 'document', 'documento', 'm'],
  ['mail', 'e-mail', 'm', 'email', 'e-mail|e-mail', 'f'],
  ['utilisateur', 'utilisateur', 'm', 'user', 'utente', 'm'],
  ['role', 'rôle', 'm', 'role', 'ruolo', 'm'],
  ['droit', "droit d'accès|droits d'accès", 'm', 'access right', 'diritto di accesso|diritti di accesso', 'm'],
  ['parametre', 'paramètre', 'm', 'setting', 'parametro', 'm'],
  ['statistique', 'statistique', 'f', 'statistic', 'statistica', 'f'],
  ['prospect', 'prospect', 'm', 'prospect', 'potenziale cliente|potenziali clienti', 'm'],
  ['terrain', 'terrain', 'm', 'plot of land|plots of land', 'terreno', 'm'],
  ['parcelle', 'parcelle', 'f', 'parcel', 'particella', 'f'],
  ['proprietaire', 'propriétaire', 'm', 'owner', 'proprietario', 'm'],
  ['permisConstruire', 'permis de construire|permis de construire', 'm', 'building permit', 'permesso di costruire|permessi di costruire', 'm'],
  ['architecte', 'architecte', 'm', 'architect', 'architetto', 'm'],
  ['bureauEtudes', "bureau d'études|bureaux d'études", 'm', 'design office', 'studio tecnico|studi tecnici', 'm'],
  ['assurance', 'assurance', 'f', 'insurance policy', 'assicurazione', 'f'],
  ['garantie', 'garantie', 'f', 'guarantee', 'garanzia', 'f'],
  ['sinistre', 'sinistre', 'm', 'claim', 'sinistro', 'm'],
  ['reserve', 'réserve', 'f', 'snag', 'riserva', 'f'],
  ['livraison', 'livraison', 'f', 'handover', 'consegna', 'f'],
  ['visite', 'visite', 'f', 'visit', 'visita', 'f'],
  ['rendezVous', 'rendez-vous', 'm', 'appointment', 'appuntamento', 'm'],
  ['relance', 'relance', 'f', 'reminder', 'sollecito', 'm'],
  ['option', 'option', 'f', 'option', 'opzione', 'f'],
  ['desistement', 'désistement', 'm', 'withdrawal', 'recesso', 'm'],
  ['acte', 'acte de vente|actes de vente', 'm', 'deed of sale|deeds of sale', 'atto di vendita|atti di vendita', 'm'],
  ['remise', 'remise', 'f', 'discount', 'sconto', 'm'],
  ['grilleTarifaire', 'grille tarifaire|grilles tarifaires', 'f', 'price list', 'listino prezzi|listini prezzi', 'm'],
  ['typologie', 'typologie', 'f', 'unit type', 'tipologia', 'f'],
  ['plan', 'plan', 'm', 'plan', 'planimetria', 'f'],
  ['photo', 'photo', 'f', 'photo', 'foto|foto', 'f'],
  ['actualite', 'actualité', 'f', 'news item', 'notizia', 'f'],
  ['agence', 'agence', 'f', 'agency', 'agenzia', 'f'],
  ['mandat', 'mandat', 'm', 'mandate', 'mandato', 'm'],
  ['commission', 'commission', 'f', 'commission', 'provvigione', 'f'],
  ['apporteur', "apporteur d'affaires|apporteurs d'affaires", 'm', 'business introducer', "procacciatore d'affari|procacciatori d'affari", 'm'],
  ['investisseur', 'investisseur', 'm', 'investor', 'investitore', 'm'],
  ['societe', 'société', 'f', 'company', 'società|società', 'f'],
  ['contact', 'contact', 'm', 'contact', 'contatto', 'm'],
  ['adresse', 'adresse', 'f', 'address', 'indirizzo', 'm'],
  ['compteBancaire', 'compte bancaire|comptes bancaires', 'm', 'bank account', 'conto bancario|conti bancari', 'm'],
  ['paiement', 'paiement', 'm', 'payment', 'pagamento', 'm'],
  ['encaissement', 'encaissement', 'm', 'receipt', 'incasso', 'm'],
  ['decaissement', 'décaissement', 'm', 'disbursement', 'esborso', 'm'],
  ['budget', 'budget', 'm', 'budget', 'budget|budget', 'm'],
  ['ligneBudgetaire', 'ligne budgétaire|lignes budgétaires', 'f', 'budget line', 'voce di bilancio|voci di bilancio', 'f'],
  ['tresorerie', 'prévision de trésorerie|prévisions de trésorerie', 'f', 'cash forecast', 'previsione di cassa|previsioni di cassa', 'f'],
  ['bilan', 'bilan', 'm', 'balance sheet', 'bilancio', 'm'],
  ['marche', 'marché de travaux|marchés de travaux', 'm', 'works contract', 'appalto', 'm'],
  ['avenant', 'avenant', 'm', 'amendment', 'variante', 'f'],
  ['situationTravaux', 'situation de travaux|situations de travaux', 'f', 'progress statement', 'stato di avanzamento|stati di avanzamento', 'm'],
  ['ordreService', 'ordre de service|ordres de service', 'm', 'work order', 'ordine di servizio|ordini di servizio', 'm'],
  ['corpsEtat', "corps d'état|corps d'état", 'm', 'trade', 'categoria di lavori|categorie di lavori', 'f'],
  ['reunion', 'réunion de chantier|réunions de chantier', 'f', 'site meeting', 'riunione di cantiere|riunioni di cantiere', 'f'],
  ['compteRendu', 'compte rendu|comptes rendus', 'm', 'report', 'verbale', 'm'],
  ['intervenant', 'intervenant', 'm', 'stakeholder', 'partecipante', 'm'],
  ['tache', 'tâche', 'f', 'task', 'attività|attività', 'f'],
  ['alerte', 'alerte', 'f', 'alert', 'avviso', 'm'],
  ['notification', 'notification', 'f', 'notification', 'notifica', 'f'],
  ['modeleDocument', 'modèle de document|modèles de document', 'm', 'document template', 'modello di documento|modelli di documento', 'm'],
  ['signature', 'signature', 'f', 'signature', 'firma', 'f'],
  ['courrier', 'courrier', 'm', 'letter', 'lettera', 'f'],
  ['publipostage', 'publipostage', 'm', 'mail merge', 'stampa unione|stampe unione', 'f'],
  ['export', 'export', 'm', 'export', 'esportazione', 'f'],
  ['import', 'import', 'm', 'import', 'importazione', 'f'],
  ['journal', "journal d'activité|journaux d'activité", 'm', 'activity log', 'registro attività|registri attività', 'm'],
  ['traduction', 'traduction', 'f', 'translation', 'traduzione', 'f'],
  ['langue', 'langue', 'f', 'language', 'lingua', 'f'],
  ['pays', 'pays', 'm', 'country', 'paese', 'm'],
  ['ville', 'ville', 'f', 'city', 'città|città', 'f'],
  ['devise', 'devise', 'f', 'currency', 'valuta', 'f'],
  ['tauxTva', 'taux de TVA|taux de TVA', 'm', 'VAT rate', 'aliquota IVA|aliquote IVA', 'f'],
  ['indice', 'indice', 'm', 'index', 'indice', 'm'],
  ['revisionPrix', 'révision de prix|révisions de prix', 'f', 'price revision', 'revisione prezzi|revisioni prezzi', 'f'],
  ['penalite', 'pénalité', 'f', 'penalty', 'penale', 'f'],
  ['retenue', 'retenue de garantie|retenues de garantie', 'f', 'retention', 'ritenuta di garanzia|ritenute di garanzia', 'f'],
  ['caution', 'caution', 'f', 'bond', 'cauzione', 'f'],
  ['hypotheque', 'hypothèque', 'f', 'mortgage', 'ipoteca', 'f'],
  ['pret', 'prêt', 'm', 'loan', 'prestito', 'm'],
  ['simulation', 'simulation', 'f', 'simulation', 'simulazione', 'f'],
  ['bilanPromoteur', 'bilan promoteur|bilans promoteur', 'm', 'development appraisal', 'piano economico|piani economici', 'm'],
  ['etudeMarche', 'étude de marché|études de marché', 'f', 'market study', 'studio di mercato|studi di mercato', 'm'],
  ['concurrent', 'programme concurrent|programmes concurrents', 'm', 'competing scheme', 'progetto concorrente|progetti concorrenti', 'm'],
  ['campagne', 'campagne', 'f', 'campaign', 'campagna', 'f'],
  ['demandeContact', 'demande de contact|demandes de contact', 'f', 'contact request', 'richiesta di contatto|richieste di contatto', 'f'],
  ['newsletter', 'newsletter', 'f', 'newsletter', 'newsletter|newsletter', 'f'],
  ['evenement', 'événement', 'm', 'event', 'evento', 'm'],
  ['salon', 'salon immobilier|salons immobiliers', 'm', 'property fair', 'fiera immobiliare|fiere immobiliari', 'f'],
  ['questionnaire', 'questionnaire', 'm', 'questionnaire', 'questionario', 'm'],
  ['satisfaction', 'enquête de satisfaction|enquêtes de satisfaction', 'f', 'satisfaction survey', 'indagine di soddisfazione|indagini di soddisfazione', 'f'],
  ['reclamation', 'réclamation', 'f', 'complaint', 'reclamo', 'm'],
  ['sav', 'demande SAV|demandes SAV', 'f', 'after-sales request', 'richiesta di assistenza|richieste di assistenza', 'f'],
  ['ticket', 'ticket', 'm', 'ticket', 'ticket|ticket', 'm'],
  ['syndic', 'syndic', 'm', 'property manager', 'amministratore di condominio|amministratori di condominio', 'm'],
  ['copropriete', 'copropriété', 'f', 'co-ownership', 'condominio', 'm'],
  ['reglement', 'règlement de copropriété|règlements de copropriété', 'm', 'co-ownership rulebook', 'regolamento condominiale|regolamenti condominiali', 'm'],
  ['tantieme', 'tantième', 'm', 'ownership share', 'millesimo', 'm'],
  ['modificationAcquereur', 'modification acquéreur|modifications acquéreur', 'f', 'buyer change', 'modifica acquirente|modifiche acquirente', 'f'],
  ['prestation', 'prestation', 'f', 'finish', 'finitura', 'f'],
  ['choixMateriaux', 'choix de matériaux|choix de matériaux', 'm', 'material choice', 'scelta dei materiali|scelte dei materiali', 'f'],
  ['equipement', 'équipement', 'm', 'fitting', 'dotazione', 'f'],
  ['diagnosticEnergie', 'diagnostic énergétique|diagnostics énergétiques', 'm', 'energy assessment', 'certificazione energetica|certificazioni energetiche', 'f'],
  ['label', 'label', 'm', 'label', 'etichetta', 'f'],
  ['amenagement', 'aménagement', 'm', 'layout', 'allestimento', 'm'],
  ['commune', 'commune', 'f', 'municipality', 'comune', 'm'],
  ['zonage', "zone d'urbanisme|zones d'urbanisme", 'f', 'zoning area', 'zona urbanistica|zone urbanistiche', 'f'],
  ['servitude', 'servitude', 'f', 'easement', 'servitù|servitù', 'f'],
  ['diagnostic', 'diagnostic', 'm', 'survey', 'perizia', 'f'],
  ['geometre', 'géomètre', 'm', 'surveyor', 'geometra', 'm'],
  ['compromis', 'compromis', 'm', 'preliminary contract', 'compromesso', 'm'],
  ['offreAchat', "offre d'achat|offres d'achat", 'f', 'purchase offer', 'offerta di acquisto|offerte di acquisto', 'f'],
  ['negociation', 'négociation', 'f', 'negotiation', 'trattativa', 'f'],
  ['estimation', 'estimation', 'f', 'valuation', 'stima', 'f'],
  ['comite', "comité d'engagement|comités d'engagement", 'm', 'investment committee', 'comitato investimenti|comitati investimenti', 'm'],
  ['validation', 'validation', 'f', 'approval', 'approvazione', 'f'],
  ['circuitValidation', 'circuit de validation|circuits de validation', 'm', 'approval workflow', 'flusso di approvazione|flussi di approvazione', 'm'],
  ['etape', 'étape', 'f', 'step', 'fase', 'f'],
  ['jalon', 'jalon', 'm', 'milestone', 'traguardo', 'm'],
  ['indicateur', 'indicateur', 'm', 'indicator', 'indicatore', 'm'],
  ['rapport', 'rapport', 'm', 'report', 'rapporto', 'm'],
  ['tableauBord', 'tableau de bord|tableaux de bord', 'm', 'dashboard', 'cruscotto', 'm'],
  ['graphique', 'graphique', 'm', 'chart', 'grafico', 'm'],
  ['filtre', 'filtre', 'm', 'filter', 'filtro', 'm'],
  ['vue', 'vue enregistrée|vues enregistrées', 'f', 'saved view', 'vista salvata|viste salvate', 'f'],
  ['favori', 'favori', 'm', 'favourite', 'preferito', 'm'],
  ['etiquette', 'étiquette', 'f', 'tag', 'etichetta', 'f'],
  ['categorie', 'catégorie', 'f', 'category', 'categoria', 'f'],
  ['dossier', 'dossier', 'm', 'folder', 'cartella', 'f'],
  ['pieceJointe', 'pièce jointe|pièces jointes', 'f', 'attachment', 'allegato', 'm'],
  ['version', 'version', 'f', 'version', 'versione', 'f'],
  ['archive', 'archive', 'f', 'archive', 'archivio', 'm'],
  ['session', 'session', 'f', 'session', 'sessione', 'f'],
  ['motDePasse', 'mot de passe|mots de passe', 'm', 'password', 'password|password', 'f'],
  ['compte', 'compte utilisateur|comptes utilisateurs', 'm', 'user account', 'account utente|account utente', 'm'],
  ['equipe', 'équipe', 'f', 'team', 'squadra', 'f'],
  ['service', 'service', 'm', 'department', 'reparto', 'm'],
  ['collaborateur', 'collaborateur', 'm', 'employee', 'collaboratore', 'm'],
  ['absence', 'absence', 'f', 'absence', 'assenza', 'f'],
  ['agenda', 'agenda', 'm', 'calendar', 'agenda|agende', 'f'],
  ['messagerie', 'message', 'm', 'message', 'messaggio', 'm'],
  ['modeleMail', "modèle d'e-mail|modèles d'e-mail", 'm', 'email template', 'modello di e-mail|modelli di e-mail', 'm'],
  ['sms', 'SMS', 'm', 'text message', 'SMS|SMS', 'm'],
  ['cleApi', "clé d'API|clés d'API", 'f', 'API key', 'chiave API|chiavi API', 'f'],
  ['webhook', 'webhook', 'm', 'webhook', 'webhook|webhook', 'm'],
  ['portail', 'portail client|portails clients', 'm', 'client portal', 'portale clienti|portali clienti', 'm'],
].map(([family, frForm, frGender, enForm, itForm, itGender]) => ({ family, noun: noun(frForm, frGender, enForm, itForm, itGender) }));

// Sizes of the smaller modules cycle through this pattern, adjusted to the total.
const MODULE_SIZE_PATTERN = [4, 6, 8, 5, 7, 3, 9, 6];

// ---------------------------------------------------------------------------
// Larger modules: hand-written items plus items composed from a head and a complement.
// Heads are [key, fr, en, it, prefixed]; a prefixed head leads the key (nombreLotsVendus),
// otherwise it follows (lotsVendusParProgramme); an empty key keeps the complement's key.
// ---------------------------------------------------------------------------
function compose(heads, complements) {
  const out = [];
  for (const [hKey, hFr, hEn, hIt, prefixed] of heads) {
    for (const [cKey, cFr, cEn, cIt] of complements) {
      const key = hKey === '' ? cKey : prefixed ? `${hKey}${cap(cKey)}` : `${cKey}${cap(hKey)}`;
      out.push([key, cap(elide(hFr.replace('%s', cFr))), cap(hEn.replace('%s', cEn)), cap(hIt.replace('%s', cIt))]);
    }
  }
  return out;
}

function take(family, items, count) {
  if (items.length < count) throw new Error(`${family}: ${items.length} items, ${count} needed`);
  return items.slice(0, count);
}

const COMMERCIALISATION = [
  ['titre', 'Commercialisation', 'Sales', 'Commercializzazione'],
  ['tableauDeBord', 'Tableau de bord commercial', 'Sales dashboard', 'Cruscotto commerciale'],
  ['objectifMensuel', 'Objectif mensuel', 'Monthly target', 'Obiettivo mensile'],
  ['objectifAnnuel', 'Objectif annuel', 'Annual target', 'Obiettivo annuale'],
  ['chiffreAffaires', "Chiffre d'affaires", 'Turnover', 'Fatturato'],
  ['chiffreAffairesPrevisionnel', "Chiffre d'affaires prévisionnel", 'Forecast turnover', 'Fatturato previsto'],
  ['tauxCommercialisation', 'Taux de commercialisation', 'Sales rate', 'Tasso di vendita'],
  ['rythmeVentes', 'Rythme des ventes', 'Sales pace', 'Ritmo delle vendite'],
  ['dateLancement', 'Date de lancement commercial', 'Sales launch date', 'Data di lancio commerciale'],
  ['dateOuverture', "Date d'ouverture des ventes", 'Sales opening date', 'Data di apertura delle vendite'],
  ['bureauVente', 'Bureau de vente', 'Sales office', 'Ufficio vendite'],
  ['commercial', 'Commercial', 'Sales representative', 'Commerciale'],
  ['periode', 'Période', 'Period', 'Periodo'],
  ['comparerPeriodes', 'Comparer les périodes', 'Compare periods', 'Confrontare i periodi'],
  ['exporterSynthese', 'Exporter la synthèse', 'Export summary', 'Esportare la sintesi'],
  ...compose(
    [
      ['nombre', 'Nombre de %s', 'Number of %s', 'Numero di %s', true],
      ['pourcentage', 'Pourcentage de %s', 'Percentage of %s', 'Percentuale di %s', true],
      ['parProgramme', '%s par programme', '%s by programme', '%s per programma', false],
      ['parTranche', '%s par tranche', '%s by phase', '%s per fase', false],
      ['parTypologie', '%s par typologie', '%s by unit type', '%s per tipologia', false],
      ['duMois', '%s du mois', '%s this month', '%s del mese', false],
    ],
    [
      ['lotsVendus', 'lots vendus', 'lots sold', 'lotti venduti'],
      ['lotsReserves', 'lots réservés', 'lots reserved', 'lotti prenotati'],
      ['lotsDisponibles', 'lots disponibles', 'available lots', 'lotti disponibili'],
      ['lotsOptionnes', 'lots optionnés', 'optioned lots', 'lotti opzionati'],
      ['lotsBloques', 'lots bloqués', 'blocked lots', 'lotti bloccati'],
      ['optionsPosees', 'options posées', 'options placed', 'opzioni registrate'],
      ['optionsExpirees', 'options expirées', 'expired options', 'opzioni scadute'],
      ['reservations', 'réservations', 'reservations', 'prenotazioni'],
      ['reservationsSignees', 'réservations signées', 'signed reservations', 'prenotazioni firmate'],
      ['desistements', 'désistements', 'withdrawals', 'recessi'],
      ['actesSignes', 'actes signés', 'signed deeds', 'atti firmati'],
      ['ventesAnnulees', 'ventes annulées', 'cancelled sales', 'vendite annullate'],
      ['visites', 'visites', 'visits', 'visite'],
      ['rendezVous', 'rendez-vous', 'appointments', 'appuntamenti'],
      ['contacts', 'contacts', 'contacts', 'contatti'],
      ['prospectsQualifies', 'prospects qualifiés', 'qualified prospects', 'contatti qualificati'],
      ['relances', 'relances', 'reminders', 'solleciti'],
      ['offres', 'offres', 'offers', 'offerte'],
      ['remises', 'remises accordées', 'discounts granted', 'sconti concessi'],
      ['lotsLivres', 'lots livrés', 'delivered lots', 'lotti consegnati'],
    ],
  ),
];

const ROOMS = [
  ['sejour', 'séjour', 'living room', 'soggiorno'],
  ['cuisine', 'cuisine', 'kitchen', 'cucina'],
  ['chambre', 'chambre', 'bedroom', 'camera'],
  ['salleDeBain', 'salle de bain', 'bathroom', 'bagno'],
  ['salleEau', "salle d'eau", 'shower room', 'bagno di servizio'],
  ['entree', 'entrée', 'entrance', 'ingresso'],
  ['bureau', 'bureau', 'study', 'studio'],
  ['dressing', 'dressing', 'dressing room', 'cabina armadio'],
  ['cellier', 'cellier', 'storeroom', 'ripostiglio'],
  ['terrasse', 'terrasse', 'terrace', 'terrazza'],
  ['balcon', 'balcon', 'balcony', 'balcone'],
  ['loggia', 'loggia', 'loggia', 'loggia'],
  ['jardin', 'jardin', 'garden', 'giardino'],
  ['cave', 'cave', 'cellar', 'cantina'],
  ['parking', 'parking', 'parking space', 'posto auto'],
  ['garage', 'garage', 'garage', 'garage'],
];

const LOT = [
  ['numero', 'Numéro de lot', 'Lot number', 'Numero del lotto'],
  ['type', 'Type de lot', 'Lot type', 'Tipo di lotto'],
  ['typologie', 'Typologie', 'Unit type', 'Tipologia'],
  ['etage', 'Étage', 'Floor', 'Piano'],
  ['orientation', 'Orientation', 'Orientation', 'Orientamento'],
  ['exposition', 'Exposition', 'Aspect', 'Esposizione'],
  ['statut', 'Statut du lot', 'Lot status', 'Stato del lotto'],
  ['prixHT', 'Prix HT', 'Price excl. VAT', 'Prezzo IVA esclusa'],
  ['prixTTC', 'Prix TTC', 'Price incl. VAT', 'Prezzo IVA inclusa'],
  ['tva', 'TVA', 'VAT', 'IVA'],
  ['prixM2', 'Prix au m²', 'Price per m²', 'Prezzo al m²'],
  ['prixPlancher', 'Prix plancher', 'Floor price', 'Prezzo minimo'],
  ['prixVente', 'Prix de vente', 'Sale price', 'Prezzo di vendita'],
  ['fraisNotaire', 'Frais de notaire', 'Notary fees', 'Spese notarili'],
  ['batiment', 'Bâtiment', 'Building', 'Edificio'],
  ['tranche', 'Tranche', 'Phase', 'Fase'],
  ['cage', "Cage d'escalier", 'Stairwell', 'Vano scala'],
  ['acquereur', 'Acquéreur', 'Buyer', 'Acquirente'],
  ['dateReservation', 'Date de réservation', 'Reservation date', 'Data di prenotazione'],
  ['dateActe', "Date de l'acte", 'Deed date', "Data dell'atto"],
  ['dateLivraison', 'Date de livraison', 'Handover date', 'Data di consegna'],
  ['plan', 'Plan du lot', 'Lot plan', 'Planimetria del lotto'],
  ['planMasse', 'Plan masse', 'Site plan', 'Planimetria generale'],
  ['visiteVirtuelle', 'Visite virtuelle', 'Virtual tour', 'Visita virtuale'],
  ['descriptif', 'Descriptif', 'Description', 'Descrizione'],
  ['notice', 'Notice descriptive', 'Technical description', 'Capitolato descrittivo'],
  ['accessible', 'Accessible PMR', 'Wheelchair accessible', 'Accessibile ai disabili'],
  ['investissementLocatif', 'Investissement locatif', 'Buy-to-let', 'Investimento locativo'],
  ['residencePrincipale', 'Résidence principale', 'Main residence', 'Residenza principale'],
  ['surfaceHabitable', 'Surface habitable', 'Living area', 'Superficie abitabile'],
  ['surfaceUtile', 'Surface utile', 'Usable area', 'Superficie utile'],
  ['surfaceAnnexes', 'Surface des annexes', 'Outbuilding area', 'Superficie delle pertinenze'],
  ['surfacePonderee', 'Surface pondérée', 'Weighted area', 'Superficie ponderata'],
  ['surfaceTerrain', 'Surface du terrain', 'Plot area', 'Superficie del terreno'],
  ['ajouter', 'Ajouter un lot', 'Add a lot', 'Aggiungere un lotto'],
  ['modifier', 'Modifier le lot', 'Edit lot', 'Modificare il lotto'],
  ['supprimer', 'Supprimer le lot', 'Delete lot', 'Eliminare il lotto'],
  ['dupliquer', 'Dupliquer le lot', 'Duplicate lot', 'Duplicare il lotto'],
  ['liste', 'Liste des lots', 'List of lots', 'Elenco dei lotti'],
  ['grille', 'Grille des lots', 'Lot grid', 'Griglia dei lotti'],
  ['filtrerStatut', 'Filtrer par statut', 'Filter by status', 'Filtrare per stato'],
  ['bloquer', 'Bloquer le lot', 'Block lot', 'Bloccare il lotto'],
  ['debloquer', 'Débloquer le lot', 'Unblock lot', 'Sbloccare il lotto'],
  ['poserOption', 'Poser une option', 'Place an option', "Registrare un'opzione"],
  ['annulerOption', "Annuler l'option", 'Cancel option', "Annullare l'opzione"],
  ['reserver', 'Réserver', 'Reserve', 'Prenotare'],
  ['historique', 'Historique du lot', 'Lot history', 'Cronologia del lotto'],
  ['documents', 'Documents du lot', 'Lot documents', 'Documenti del lotto'],
  ['commentaireInterne', 'Commentaire interne', 'Internal comment', 'Commento interno'],
  ['referenceCommerciale', 'Référence commerciale', 'Sales reference', 'Riferimento commerciale'],
  ...compose(
    [['statut', '%s', '%s', '%s', true]],
    [
      ['disponible', 'disponible', 'available', 'disponibile'],
      ['optionne', 'optionné', 'optioned', 'opzionato'],
      ['reserve', 'réservé', 'reserved', 'prenotato'],
      ['vendu', 'vendu', 'sold', 'venduto'],
      ['acte', 'acté', 'deeded', 'rogitato'],
      ['livre', 'livré', 'delivered', 'consegnato'],
      ['bloque', 'bloqué', 'blocked', 'bloccato'],
      ['archive', 'archivé', 'archived', 'archiviato'],
    ],
  ),
  ...compose([['surface', 'Surface %s', '%s area', 'Superficie %s', true]], ROOMS),
  ...compose([['revetement', 'Revêtement %s', '%s flooring', 'Pavimento %s', true]], ROOMS.slice(0, 9)),
  ...compose(
    [['nombre', 'Nombre de %s', 'Number of %s', 'Numero di %s', true]],
    [
      ['pieces', 'pièces', 'rooms', 'locali'],
      ['chambres', 'chambres', 'bedrooms', 'camere'],
      ['sallesDeBain', 'salles de bain', 'bathrooms', 'bagni'],
      ['wc', 'WC', 'toilets', 'WC'],
      ['placesParking', 'places de parking', 'parking spaces', 'posti auto'],
      ['caves', 'caves', 'cellars', 'cantine'],
      ['balcons', 'balcons', 'balconies', 'balconi'],
      ['terrasses', 'terrasses', 'terraces', 'terrazze'],
      ['niveaux', 'niveaux', 'levels', 'livelli'],
    ],
  ),
  ...compose(
    [['avec', 'Avec %s', 'With %s', 'Con %s', true]],
    [
      ['ascenseur', 'ascenseur', 'lift', 'ascensore'],
      ['cheminee', 'cheminée', 'fireplace', 'camino'],
      ['climatisation', 'climatisation', 'air conditioning', 'aria condizionata'],
      ['piscine', 'piscine', 'swimming pool', 'piscina'],
      ['vueMer', 'vue mer', 'sea view', 'vista mare'],
      ['vueDegagee', 'vue dégagée', 'open view', 'vista libera'],
      ['doubleVitrage', 'double vitrage', 'double glazing', 'doppi vetri'],
      ['chauffageSol', 'chauffage au sol', 'underfloor heating', 'riscaldamento a pavimento'],
      ['voletsRoulants', 'volets roulants électriques', 'electric shutters', 'tapparelle elettriche'],
      ['visiophone', 'visiophone', 'video entry phone', 'videocitofono'],
      ['fibre', 'fibre optique', 'fibre broadband', 'fibra ottica'],
      ['borneRecharge', 'borne de recharge', 'charging point', 'colonnina di ricarica'],
    ],
  ),
  ...compose([['prix', 'Prix %s', '%s price', 'Prezzo %s', true]], [ROOMS[14], ROOMS[13], ROOMS[15], ROOMS[8], ROOMS[12]]),
];

const PROMESSES_ACHAT = [
  ['titre', "Promesses d'achat", 'Purchase promises', 'Promesse di acquisto'],
  ['vendeur', 'Vendeur', 'Seller', 'Venditore'],
  ['acquereur', 'Acquéreur', 'Buyer', 'Acquirente'],
  ['terrain', 'Terrain', 'Plot', 'Terreno'],
  ['parcelles', 'Parcelles cadastrales', 'Cadastral parcels', 'Particelle catastali'],
  ['surfaceTerrain', 'Surface du terrain', 'Plot area', 'Superficie del terreno'],
  ['prix', "Prix d'acquisition", 'Purchase price', 'Prezzo di acquisto'],
  ['prixM2', 'Prix au m²', 'Price per m²', 'Prezzo al m²'],
  ['indemniteImmobilisation', "Indemnité d'immobilisation", 'Reservation fee', 'Indennità di immobilizzazione'],
  ['sequestre', 'Séquestre', 'Escrow', 'Deposito a garanzia'],
  ['dateSignature', 'Date de signature', 'Signature date', 'Data di firma'],
  ['dateExpiration', "Date d'expiration", 'Expiry date', 'Data di scadenza'],
  ['dateReiteration', 'Date de réitération', 'Completion date', 'Data di stipula'],
  ['duree', 'Durée de validité', 'Validity period', 'Durata di validità'],
  ['prorogation', 'Prorogation', 'Extension', 'Proroga'],
  ['notaireVendeur', 'Notaire du vendeur', "Seller's notary", 'Notaio del venditore'],
  ['notaireAcquereur', "Notaire de l'acquéreur", "Buyer's notary", "Notaio dell'acquirente"],
  ['typePromesse', 'Type de promesse', 'Promise type', 'Tipo di promessa'],
  ['unilaterale', 'Promesse unilatérale', 'Unilateral promise', 'Promessa unilaterale'],
  ['synallagmatique', 'Promesse synallagmatique', 'Bilateral promise', 'Promessa bilaterale'],
  ['statut', 'Statut', 'Status', 'Stato'],
  ['enCours', 'En cours', 'In progress', 'In corso'],
  ['signee', 'Signée', 'Signed', 'Firmata'],
  ['caduque', 'Caduque', 'Lapsed', 'Decaduta'],
  ['realisee', 'Réalisée', 'Completed', 'Perfezionata'],
  ['ajouter', 'Ajouter une promesse', 'Add a promise', 'Aggiungere una promessa'],
  ['modifier', 'Modifier la promesse', 'Edit promise', 'Modificare la promessa'],
  ['supprimer', 'Supprimer la promesse', 'Delete promise', 'Eliminare la promessa'],
  ['alerteExpiration', 'Alerte avant expiration', 'Expiry alert', 'Avviso di scadenza'],
  ['joursAlerte', 'Jours avant alerte', 'Days before alert', "Giorni prima dell'avviso"],
  ['conditionsSuspensives', 'Conditions suspensives', 'Conditions precedent', 'Condizioni sospensive'],
  ['ajouterCondition', 'Ajouter une condition', 'Add a condition', 'Aggiungere una condizione'],
  ['clauses', 'Clauses particulières', 'Special clauses', 'Clausole particolari'],
  ['documents', 'Documents', 'Documents', 'Documenti'],
  ['historique', 'Historique', 'History', 'Cronologia'],
  ['commentaire', 'Commentaire', 'Comment', 'Commento'],
  ['exporter', 'Exporter', 'Export', 'Esportare'],
  ...compose(
    [
      ['', '%s', '%s', '%s', true],
      ['dateLimite', 'Date limite %s', '%s deadline', 'Scadenza %s', true],
      ['statut', 'Statut %s', '%s status', 'Stato %s', true],
    ],
    [
      ['obtentionPermis', 'obtention du permis de construire', 'building permit', 'ottenimento del permesso di costruire'],
      ['purgeRecours', 'purge des recours', 'appeal period', 'scadenza dei ricorsi'],
      ['financement', 'obtention du financement', 'financing', 'ottenimento del finanziamento'],
      ['etudeSol', 'étude de sol', 'soil survey', 'studio del suolo'],
      ['depollution', 'dépollution', 'decontamination', 'bonifica'],
      ['servitudes', 'absence de servitudes', 'easement clearance', 'assenza di servitù'],
      ['preemption', 'purge du droit de préemption', 'pre-emption waiver', 'rinuncia al diritto di prelazione'],
      ['division', 'division parcellaire', 'plot division', 'frazionamento'],
      ['demolition', 'permis de démolir', 'demolition permit', 'permesso di demolizione'],
      ['archeologie', 'diagnostic archéologique', 'archaeological survey', 'indagine archeologica'],
      ['precommercialisation', 'pré-commercialisation', 'pre-sales', 'prevendita'],
      ['liberationLieux', 'libération des lieux', 'vacant possession', 'liberazione dei locali'],
      ['certificatUrbanisme', "certificat d'urbanisme", 'planning certificate', 'certificato urbanistico'],
    ],
  ),
];

const ECHEANCES_ET_TRAVAUX = [
  ['titre', 'Échéances et travaux', 'Schedule and works', 'Scadenze e lavori'],
  ['echeancier', 'Échéancier', 'Payment schedule', 'Scadenzario'],
  ['echeance', 'Échéance', 'Due date', 'Scadenza'],
  ['montantEcheance', "Montant de l'échéance", 'Instalment amount', 'Importo della rata'],
  ['pourcentageCumule', 'Pourcentage cumulé', 'Cumulative percentage', 'Percentuale cumulata'],
  ['dateAppel', "Date d'appel", 'Call date', 'Data di richiesta'],
  ['dateReglement', 'Date de règlement', 'Payment date', 'Data di pagamento'],
  ['resteARegler', 'Reste à régler', 'Outstanding balance', 'Saldo da pagare'],
  ['attestationArchitecte', "Attestation d'architecte", "Architect's certificate", "Attestazione dell'architetto"],
  ['avancementGlobal', 'Avancement global', 'Overall progress', 'Avanzamento complessivo'],
  ['datePrevisionnelle', 'Date prévisionnelle', 'Planned date', 'Data prevista'],
  ['dateReelle', 'Date réelle', 'Actual date', 'Data effettiva'],
  ['retard', 'Retard', 'Delay', 'Ritardo'],
  ['joursIntemperies', "Jours d'intempéries", 'Bad-weather days', 'Giorni di maltempo'],
  ['ajouterEtape', 'Ajouter une étape', 'Add a stage', 'Aggiungere una fase'],
  ['supprimerEtape', "Supprimer l'étape", 'Delete stage', 'Eliminare la fase'],
  ['genererAppels', 'Générer les appels de fonds', 'Generate calls for funds', 'Generare le richieste di fondi'],
  ['envoyerAppels', 'Envoyer les appels de fonds', 'Send calls for funds', 'Inviare le richieste di fondi'],
  ['photosChantier', 'Photos du chantier', 'Site photos', 'Foto del cantiere'],
  ...compose(
    [
      ['date', 'Date %s', '%s date', 'Data %s', true],
      ['pourcentage', 'Pourcentage %s', '%s percentage', 'Percentuale %s', true],
      ['avancement', 'Avancement %s', '%s progress', 'Avanzamento %s', true],
      ['appel', 'Appel de fonds %s', '%s call for funds', 'Richiesta di fondi %s', true],
    ],
    [
      ['fondations', 'fondations', 'foundations', 'fondazioni'],
      ['soubassement', 'soubassement', 'substructure', 'basamento'],
      ['planchers', 'planchers', 'floors', 'solai'],
      ['horsEau', "mise hors d'eau", 'watertight stage', 'chiusura al grezzo'],
      ['horsAir', "mise hors d'air", 'airtight stage', 'posa degli infissi'],
      ['cloisons', 'cloisons', 'partitions', 'tramezzi'],
      ['menuiseries', 'menuiseries', 'joinery', 'serramenti'],
      ['peintures', 'peintures', 'painting', 'tinteggiatura'],
      ['achevement', 'achèvement', 'completion', 'ultimazione'],
      ['livraison', 'livraison', 'handover', 'consegna'],
    ],
  ),
];

const INFO_DOC = [
  ['titre', 'Informations du document', 'Document information', 'Informazioni sul documento'],
  ['nom', 'Nom du document', 'Document name', 'Nome del documento'],
  ['type', 'Type de document', 'Document type', 'Tipo di documento'],
  ['taille', 'Taille', 'Size', 'Dimensione'],
  ['format', 'Format', 'Format', 'Formato'],
  ['auteur', 'Auteur', 'Author', 'Autore'],
  ['dateDepot', 'Date de dépôt', 'Upload date', 'Data di caricamento'],
  ['dateModification', 'Date de modification', 'Last modified', 'Data di modifica'],
  ['version', 'Version', 'Version', 'Versione'],
  ['categorie', 'Catégorie', 'Category', 'Categoria'],
  ['dossier', 'Dossier', 'Folder', 'Cartella'],
  ['description', 'Description', 'Description', 'Descrizione'],
  ['motsCles', 'Mots-clés', 'Keywords', 'Parole chiave'],
  ['confidentiel', 'Confidentiel', 'Confidential', 'Riservato'],
  ['visibilite', 'Visibilité', 'Visibility', 'Visibilità'],
  ['visibleAcquereur', "Visible par l'acquéreur", 'Visible to the buyer', "Visibile all'acquirente"],
  ['statut', 'Statut', 'Status', 'Stato'],
  ['signe', 'Signé', 'Signed', 'Firmato'],
  ['dateSignature', 'Date de signature', 'Signature date', 'Data della firma'],
  ['validePar', 'Validé par', 'Approved by', 'Approvato da'],
  ['dateValidation', 'Date de validation', 'Approval date', 'Data di approvazione'],
  ['dateExpiration', "Date d'expiration", 'Expiry date', 'Data di scadenza'],
  ['programme', 'Programme', 'Programme', 'Programma'],
  ['lot', 'Lot', 'Lot', 'Lotto'],
  ['tiers', 'Tiers associé', 'Linked third party', 'Terzo associato'],
  ['telecharger', 'Télécharger', 'Download', 'Scaricare'],
  ['apercu', 'Aperçu', 'Preview', 'Anteprima'],
  ['remplacer', 'Remplacer le fichier', 'Replace file', 'Sostituire il file'],
  ['historiqueVersions', 'Historique des versions', 'Version history', 'Cronologia delle versioni'],
  ['partager', 'Partager', 'Share', 'Condividere'],
  ['lienPartage', 'Lien de partage', 'Share link', 'Link di condivisione'],
  ['envoyerSignature', 'Envoyer pour signature', 'Send for signature', 'Inviare per la firma'],
  ...compose(
    [['type', '%s', '%s', '%s', true]],
    [
      ['plan', 'plan', 'plan', 'planimetria'],
      ['permis', 'permis de construire', 'building permit', 'permesso di costruire'],
      ['acte', 'acte notarié', 'notarial deed', 'atto notarile'],
      ['contrat', 'contrat', 'contract', 'contratto'],
      ['facture', 'facture', 'invoice', 'fattura'],
      ['devis', 'devis', 'quote', 'preventivo'],
      ['photo', 'photo', 'photo', 'foto'],
      ['compteRendu', 'compte rendu', 'report', 'verbale'],
      ['courrier', 'courrier', 'letter', 'lettera'],
      ['attestation', 'attestation', 'certificate', 'attestazione'],
      ['diagnostic', 'diagnostic', 'survey', 'perizia'],
      ['notice', 'notice descriptive', 'technical description', 'capitolato'],
      ['reglement', 'règlement de copropriété', 'co-ownership rulebook', 'regolamento condominiale'],
      ['etatDesLieux', 'état des lieux', 'inventory report', 'verbale di stato'],
      ['procesVerbal', 'procès-verbal de livraison', 'handover report', 'verbale di consegna'],
      ['plaquette', 'plaquette commerciale', 'sales brochure', 'brochure commerciale'],
      ['bail', 'bail', 'lease', 'contratto di locazione'],
      ['assurance', "attestation d'assurance", 'insurance certificate', 'certificato di assicurazione'],
      ['kbis', 'extrait Kbis', 'company registration extract', 'visura camerale'],
      ['rib', 'RIB', 'bank details', 'coordinate bancarie'],
      ['pieceIdentite', "pièce d'identité", 'identity document', "documento d'identità"],
      ['avisImposition', "avis d'imposition", 'tax notice', 'avviso fiscale'],
      ['offrePret', 'offre de prêt', 'loan offer', 'offerta di mutuo'],
      ['autre', 'autre', 'other', 'altro'],
    ],
  ),
];

const TIERS = [
  ['civilite', 'Civilité', 'Title', 'Titolo'],
  ['nom', 'Nom', 'Last name', 'Cognome'],
  ['prenom', 'Prénom', 'First name', 'Nome'],
  ['raisonSociale', 'Raison sociale', 'Company name', 'Ragione sociale'],
  ['siret', 'SIRET', 'SIRET', 'SIRET'],
  ['numeroTva', 'N° TVA intracommunautaire', 'EU VAT number', 'Partita IVA'],
  ['formeJuridique', 'Forme juridique', 'Legal form', 'Forma giuridica'],
  ['capital', 'Capital social', 'Share capital', 'Capitale sociale'],
  ['adresse', 'Adresse', 'Address', 'Indirizzo'],
  ['complementAdresse', "Complément d'adresse", 'Address line 2', 'Complemento indirizzo'],
  ['codePostal', 'Code postal', 'Postcode', 'CAP'],
  ['ville', 'Ville', 'City', 'Città'],
  ['pays', 'Pays', 'Country', 'Paese'],
  ['telephone', 'Téléphone', 'Phone', 'Telefono'],
  ['portable', 'Portable', 'Mobile', 'Cellulare'],
  ['email', 'E-mail', 'Email', 'E-mail'],
  ['siteWeb', 'Site web', 'Website', 'Sito web'],
  ['dateNaissance', 'Date de naissance', 'Date of birth', 'Data di nascita'],
  ['lieuNaissance', 'Lieu de naissance', 'Place of birth', 'Luogo di nascita'],
  ['nationalite', 'Nationalité', 'Nationality', 'Nazionalità'],
  ['situationFamiliale', 'Situation familiale', 'Marital status', 'Stato civile'],
  ['regimeMatrimonial', 'Régime matrimonial', 'Matrimonial regime', 'Regime patrimoniale'],
  ['profession', 'Profession', 'Occupation', 'Professione'],
  ['employeur', 'Employeur', 'Employer', 'Datore di lavoro'],
  ['revenus', 'Revenus annuels', 'Annual income', 'Reddito annuo'],
  ['iban', 'IBAN', 'IBAN', 'IBAN'],
  ['bic', 'BIC', 'BIC', 'BIC'],
  ['commentaire', 'Commentaire', 'Comment', 'Commento'],
  ['categorie', 'Catégorie', 'Category', 'Categoria'],
  ['personneMorale', 'Personne morale', 'Legal entity', 'Persona giuridica'],
  ['personnePhysique', 'Personne physique', 'Individual', 'Persona fisica'],
  ['contactPrincipal', 'Contact principal', 'Main contact', 'Contatto principale'],
  ['coAcquereur', 'Co-acquéreur', 'Co-buyer', 'Coacquirente'],
  ['ajouter', 'Ajouter un tiers', 'Add a third party', 'Aggiungere un terzo'],
  ['modifier', 'Modifier le tiers', 'Edit third party', 'Modificare il terzo'],
  ['supprimer', 'Supprimer le tiers', 'Delete third party', 'Eliminare il terzo'],
  ['fusionner', 'Fusionner les doublons', 'Merge duplicates', 'Unire i duplicati'],
  ['doublonDetecte', 'Doublon détecté', 'Duplicate detected', 'Duplicato rilevato'],
  ['rgpd', 'Consentement RGPD', 'GDPR consent', 'Consenso GDPR'],
  ['anonymiser', 'Anonymiser', 'Anonymise', 'Anonimizzare'],
  ...compose(
    [['type', '%s', '%s', '%s', true]],
    [
      ['acquereur', 'acquéreur', 'buyer', 'acquirente'],
      ['notaire', 'notaire', 'notary', 'notaio'],
      ['banque', 'banque', 'bank', 'banca'],
      ['fournisseur', 'fournisseur', 'supplier', 'fornitore'],
      ['entreprise', 'entreprise', 'contractor', 'impresa'],
      ['architecte', 'architecte', 'architect', 'architetto'],
      ['agence', 'agence', 'agency', 'agenzia'],
      ['investisseur', 'investisseur', 'investor', 'investitore'],
      ['syndic', 'syndic', 'property manager', 'amministratore'],
      ['bureauEtudes', "bureau d'études", 'design office', 'studio tecnico'],
      ['proprietaire', 'propriétaire', 'owner', 'proprietario'],
      ['apporteur', "apporteur d'affaires", 'business introducer', "procacciatore d'affari"],
      ['prospect', 'prospect', 'prospect', 'potenziale cliente'],
      ['geometre', 'géomètre', 'surveyor', 'geometra'],
      ['assureur', 'assureur', 'insurer', 'assicuratore'],
    ],
  ),
];

const GLOBAL = [
  ['ajouter', 'Ajouter', 'Add', 'Aggiungere'],
  ['annuler', 'Annuler', 'Cancel', 'Annullare'],
  ['enregistrer', 'Enregistrer', 'Save', 'Salvare'],
  ['modifier', 'Modifier', 'Edit', 'Modificare'],
  ['supprimer', 'Supprimer', 'Delete', 'Eliminare'],
  ['valider', 'Valider', 'Confirm', 'Confermare'],
  ['fermer', 'Fermer', 'Close', 'Chiudere'],
  ['retour', 'Retour', 'Back', 'Indietro'],
  ['suivant', 'Suivant', 'Next', 'Avanti'],
  ['precedent', 'Précédent', 'Previous', 'Precedente'],
  ['rechercher', 'Rechercher', 'Search', 'Cercare'],
  ['filtrer', 'Filtrer', 'Filter', 'Filtrare'],
  ['exporter', 'Exporter', 'Export', 'Esportare'],
  ['importer', 'Importer', 'Import', 'Importare'],
  ['imprimer', 'Imprimer', 'Print', 'Stampare'],
  ['telecharger', 'Télécharger', 'Download', 'Scaricare'],
  ['envoyer', 'Envoyer', 'Send', 'Inviare'],
  ['dupliquer', 'Dupliquer', 'Duplicate', 'Duplicare'],
  ['actualiser', 'Actualiser', 'Refresh', 'Aggiornare'],
  ['reinitialiser', 'Réinitialiser', 'Reset', 'Reimpostare'],
  ['oui', 'Oui', 'Yes', 'Sì'],
  ['non', 'Non', 'No', 'No'],
  ['tous', 'Tous', 'All', 'Tutti'],
  ['aucun', 'Aucun', 'None', 'Nessuno'],
  ['chargement', 'Chargement en cours', 'Loading', 'Caricamento in corso'],
  ['aucunResultat', 'Aucun résultat', 'No results', 'Nessun risultato'],
  ['erreur', 'Une erreur est survenue', 'An error occurred', 'Si è verificato un errore'],
  ['succes', 'Opération réussie', 'Operation successful', 'Operazione riuscita'],
  ['confirmation', 'Confirmation', 'Confirmation', 'Conferma'],
  ['confirmerSuppression', 'Voulez-vous vraiment supprimer cet élément ?', 'Do you really want to delete this item?', 'Eliminare davvero questo elemento?'],
  ['champObligatoire', 'Ce champ est obligatoire', 'This field is required', 'Questo campo è obbligatorio'],
  ['formatInvalide', 'Format invalide', 'Invalid format', 'Formato non valido'],
  ['modificationsNonEnregistrees', 'Modifications non enregistrées', 'Unsaved changes', 'Modifiche non salvate'],
  ['actions', 'Actions', 'Actions', 'Azioni'],
  ['details', 'Détails', 'Details', 'Dettagli'],
  ['date', 'Date', 'Date', 'Data'],
  ['total', 'Total', 'Total', 'Totale'],
  ['selectionner', 'Sélectionner', 'Select', 'Selezionare'],
  ['toutSelectionner', 'Tout sélectionner', 'Select all', 'Selezionare tutto'],
  ['afficherPlus', 'Afficher plus', 'Show more', 'Mostrare di più'],
  ['afficherMoins', 'Afficher moins', 'Show less', 'Mostrare di meno'],
];

const NAVBAR = [
  ['accueil', 'Accueil', 'Home', 'Home'],
  ['programmes', 'Programmes', 'Programmes', 'Programmi'],
  ['tiers', 'Tiers', 'Third parties', 'Terzi'],
  ['commercialisation', 'Commercialisation', 'Sales', 'Commercializzazione'],
  ['travaux', 'Travaux', 'Works', 'Lavori'],
  ['finances', 'Finances', 'Finance', 'Finanze'],
  ['documents', 'Documents', 'Documents', 'Documenti'],
  ['prospection', 'Prospection', 'Prospecting', 'Prospezione'],
  ['foncier', 'Foncier', 'Land', 'Terreni'],
  ['statistiques', 'Statistiques', 'Statistics', 'Statistiche'],
  ['parametres', 'Paramètres', 'Settings', 'Impostazioni'],
  ['utilisateurs', 'Utilisateurs', 'Users', 'Utenti'],
  ['droits', "Droits d'accès", 'Access rights', 'Diritti di accesso'],
  ['traductions', 'Traductions', 'Translations', 'Traduzioni'],
  ['aide', 'Aide', 'Help', 'Aiuto'],
  ['monCompte', 'Mon compte', 'My account', 'Il mio account'],
  ['deconnexion', 'Déconnexion', 'Sign out', 'Esci'],
  ['notifications', 'Notifications', 'Notifications', 'Notifiche'],
  ['recherche', 'Recherche', 'Search', 'Ricerca'],
  ['menu', 'Menu', 'Menu', 'Menu'],
];

// Modules listed in the dynamic menu ("navbar_dynamique_<module>").
const DYNAMIC_MENU = [
  'acquereur', 'reservation', 'contrat', 'programme', 'tranche', 'batiment', 'parking', 'notaire', 'banque',
  'financement', 'appelFonds', 'facture', 'devis', 'fournisseur', 'entreprise', 'chantier', 'planning',
  'document', 'mail', 'utilisateur', 'role', 'droit', 'prospect', 'terrain', 'parcelle', 'proprietaire',
  'permisConstruire', 'architecte', 'livraison', 'visite', 'rendezVous', 'option', 'acte', 'grilleTarifaire',
  'typologie', 'agence', 'investisseur', 'budget', 'marche', 'situationTravaux', 'modeleDocument', 'courrier',
  'campagne', 'reclamation', 'sav', 'syndic', 'bilanPromoteur', 'tableauBord', 'rapport',
];

const HOME_PAGES = [
  ['programmes', 'Gestion des programmes', 'Programme management', 'Gestione dei programmi'],
  ['lots', 'Gestion des lots', 'Lot management', 'Gestione dei lotti'],
  ['tiers', 'Gestion des tiers', 'Third-party management', 'Gestione dei terzi'],
  ['commercialisation', 'Suivi de la commercialisation', 'Sales tracking', 'Monitoraggio delle vendite'],
  ['reservations', 'Réservations', 'Reservations', 'Prenotazioni'],
  ['contrats', 'Contrats', 'Contracts', 'Contratti'],
  ['echeances', 'Échéancier', 'Payment schedule', 'Scadenzario'],
  ['travaux', 'Suivi des travaux', 'Works tracking', 'Monitoraggio dei lavori'],
  ['documents', 'Gestion documentaire', 'Document management', 'Gestione documentale'],
  ['utilisateurs', 'Utilisateurs', 'Users', 'Utenti'],
  ['droits', "Droits d'accès", 'Access rights', 'Diritti di accesso'],
  ['parametres', 'Paramètres', 'Settings', 'Impostazioni'],
  ['statistiques', 'Statistiques', 'Statistics', 'Statistiche'],
  ['prospects', 'Prospects', 'Prospects', 'Potenziali clienti'],
  ['foncier', 'Prospection foncière', 'Land prospecting', 'Ricerca fondiaria'],
  ['email', 'E-mails', 'Emails', 'E-mail'],
  ['traductions', 'Traductions', 'Translations', 'Traduzioni'],
];

// ---------------------------------------------------------------------------
// Access rights: "Section[.Sub[.Sub]].Modification|Visualisation", text = path in words.
// ---------------------------------------------------------------------------
const SEGMENTS = {
  GestionDesTiers: ['Gestion des tiers', 'Third-party management', 'Gestione dei terzi'],
  InformationDuProgramme: ['Information du programme', 'Programme information', 'Informazioni sul programma'],
  ProspectInterne: ['Prospect interne', 'Internal prospect', 'Potenziale cliente interno'],
  DonneesDeBase: ['Données de base', 'Master data', 'Dati di base'],
  ProspectionFonciere: ['Prospection foncière', 'Land prospecting', 'Ricerca fondiaria'],
  Configuration: ['Configuration', 'Configuration', 'Configurazione'],
  Prospects: ['Prospects', 'Prospects', 'Potenziali clienti'],
  Modification: ['Modification', 'Edit', 'Modifica'],
  Visualisation: ['Visualisation', 'View', 'Visualizzazione'],
  Acquereurs: ['Acquéreurs', 'Buyers', 'Acquirenti'],
  Contacts: ['Contacts', 'Contacts', 'Contatti'],
  Documents: ['Documents', 'Documents', 'Documenti'],
  Reservations: ['Réservations', 'Reservations', 'Prenotazioni'],
  Historique: ['Historique', 'History', 'Cronologia'],
  Notaires: ['Notaires', 'Notaries', 'Notai'],
  Banques: ['Banques', 'Banks', 'Banche'],
  Financements: ['Financements', 'Financing', 'Finanziamenti'],
  Fournisseurs: ['Fournisseurs', 'Suppliers', 'Fornitori'],
  Factures: ['Factures', 'Invoices', 'Fatture'],
  Entreprises: ['Entreprises', 'Contractors', 'Imprese'],
  Marches: ['Marchés', 'Works contracts', 'Appalti'],
  Architectes: ['Architectes', 'Architects', 'Architetti'],
  Agences: ['Agences', 'Agencies', 'Agenzie'],
  Mandats: ['Mandats', 'Mandates', 'Mandati'],
  Commissions: ['Commissions', 'Commissions', 'Provvigioni'],
  Investisseurs: ['Investisseurs', 'Investors', 'Investitori'],
  Syndics: ['Syndics', 'Property managers', 'Amministratori di condominio'],
  BureauxEtudes: ["Bureaux d'études", 'Design offices', 'Studi tecnici'],
  Lots: ['Lots', 'Lots', 'Lotti'],
  Prix: ['Prix', 'Prices', 'Prezzi'],
  Plans: ['Plans', 'Plans', 'Planimetrie'],
  Tranches: ['Tranches', 'Phases', 'Fasi'],
  Batiments: ['Bâtiments', 'Buildings', 'Edifici'],
  Planning: ['Planning', 'Schedule', 'Pianificazione'],
  Budget: ['Budget', 'Budget', 'Budget'],
  Validation: ['Validation', 'Approval', 'Approvazione'],
  Photos: ['Photos', 'Photos', 'Foto'],
  RendezVous: ['Rendez-vous', 'Appointments', 'Appuntamenti'],
  Relances: ['Relances', 'Reminders', 'Solleciti'],
  Campagnes: ['Campagnes', 'Campaigns', 'Campagne'],
  Statistiques: ['Statistiques', 'Statistics', 'Statistiche'],
  Typologies: ['Typologies', 'Unit types', 'Tipologie'],
  Prestations: ['Prestations', 'Finishes', 'Finiture'],
  TauxTva: ['Taux de TVA', 'VAT rates', 'Aliquote IVA'],
  Modeles: ['Modèles', 'Templates', 'Modelli'],
  Traductions: ['Traductions', 'Translations', 'Traduzioni'],
  Terrains: ['Terrains', 'Plots', 'Terreni'],
  Proprietaires: ['Propriétaires', 'Owners', 'Proprietari'],
  Bilans: ['Bilans', 'Appraisals', 'Piani economici'],
  Utilisateurs: ['Utilisateurs', 'Users', 'Utenti'],
};

// [section, paths under it granting both rights, paths granting modification only]
const RIGHTS = [
  ['GestionDesTiers', [
    [], ['Acquereurs'], ['Acquereurs', 'Contacts'], ['Acquereurs', 'Documents'], ['Acquereurs', 'Reservations'],
    ['Acquereurs', 'Historique'], ['Notaires'], ['Notaires', 'Contacts'], ['Notaires', 'Documents'], ['Banques'],
    ['Banques', 'Contacts'], ['Banques', 'Financements'], ['Fournisseurs'], ['Fournisseurs', 'Contacts'],
    ['Fournisseurs', 'Documents'], ['Fournisseurs', 'Factures'], ['Entreprises'], ['Entreprises', 'Contacts'],
    ['Entreprises', 'Marches'], ['Entreprises', 'Documents'], ['Architectes'], ['Architectes', 'Contacts'],
    ['Agences'], ['Agences', 'Contacts'], ['Agences', 'Mandats'], ['Agences', 'Commissions'], ['Investisseurs'],
    ['Investisseurs', 'Contacts'], ['Syndics'], ['Syndics', 'Contacts'], ['BureauxEtudes'], ['BureauxEtudes', 'Contacts'],
  ], []],
  ['InformationDuProgramme', [
    [], ['Lots'], ['Lots', 'Prix'], ['Lots', 'Plans'], ['Tranches'], ['Batiments'], ['Planning'], ['Budget'],
    ['Documents'], ['Photos'],
  ], [['Budget', 'Validation']]],
  ['ProspectInterne', [
    [], ['Contacts'], ['Contacts', 'Historique'], ['RendezVous'], ['Relances'], ['Campagnes'], ['Documents'], ['Statistiques'],
  ], []],
  ['DonneesDeBase', [[], ['Typologies'], ['Prestations'], ['TauxTva'], ['Modeles'], ['Traductions']], []],
  ['ProspectionFonciere', [[], ['Terrains'], ['Terrains', 'Proprietaires'], ['Bilans']], []],
  ['Configuration', [[], ['Utilisateurs']], []],
  ['Prospects', [[]], []],
];

function rightEntry(segments) {
  const words = segments.map((s) => {
    if (!SEGMENTS[s]) throw new Error(`no words for segment ${s}`);
    return SEGMENTS[s];
  });
  return [segments.join('.'), ...[0, 1, 2].map((i) => words.map((w) => w[i]).join(' - '))];
}

function accessRights() {
  const out = [];
  for (const [section, both, modificationOnly] of RIGHTS) {
    const paths = [...both.map((p) => [p, true]), ...modificationOnly.map((p) => [p, false])];
    for (const [path, withView] of paths) {
      out.push(rightEntry([section, ...path, 'Modification']));
      if (withView) out.push(rightEntry([section, ...path, 'Visualisation']));
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Keys without separator.
// ---------------------------------------------------------------------------
const WORDS = [
  ['nom', 'Nom', 'Last name', 'Cognome'],
  ['prenom', 'Prénom', 'First name', 'Nome'],
  ['droit', 'Droit', 'Right', 'Diritto'],
  ['adresse', 'Adresse', 'Address', 'Indirizzo'],
  ['ville', 'Ville', 'City', 'Città'],
  ['pays', 'Pays', 'Country', 'Paese'],
  ['telephone', 'Téléphone', 'Phone', 'Telefono'],
  ['email', 'E-mail', 'Email', 'E-mail'],
  ['civilite', 'Civilité', 'Title', 'Titolo'],
  ['societe', 'Société', 'Company', 'Società'],
  ['fonction', 'Fonction', 'Job title', 'Funzione'],
  ['statut', 'Statut', 'Status', 'Stato'],
  ['type', 'Type', 'Type', 'Tipo'],
  ['date', 'Date', 'Date', 'Data'],
  ['montant', 'Montant', 'Amount', 'Importo'],
  ['surface', 'Surface', 'Area', 'Superficie'],
  ['prix', 'Prix', 'Price', 'Prezzo'],
  ['programme', 'Programme', 'Programme', 'Programma'],
  ['tranche', 'Tranche', 'Phase', 'Fase'],
  ['batiment', 'Bâtiment', 'Building', 'Edificio'],
  ['etage', 'Étage', 'Floor', 'Piano'],
  ['lot', 'Lot', 'Lot', 'Lotto'],
  ['commentaire', 'Commentaire', 'Comment', 'Commento'],
  ['description', 'Description', 'Description', 'Descrizione'],
  ['document', 'Document', 'Document', 'Documento'],
  ['fichier', 'Fichier', 'File', 'File'],
  ['dossier', 'Dossier', 'Folder', 'Cartella'],
  ['categorie', 'Catégorie', 'Category', 'Categoria'],
  ['reference', 'Référence', 'Reference', 'Riferimento'],
  ['libelle', 'Libellé', 'Label', 'Etichetta'],
  ['code', 'Code', 'Code', 'Codice'],
  ['valeur', 'Valeur', 'Value', 'Valore'],
  ['quantite', 'Quantité', 'Quantity', 'Quantità'],
  ['unite', 'Unité', 'Unit', 'Unità'],
  ['taux', 'Taux', 'Rate', 'Tasso'],
  ['total', 'Total', 'Total', 'Totale'],
  ['solde', 'Solde', 'Balance', 'Saldo'],
  ['echeance', 'Échéance', 'Due date', 'Scadenza'],
  ['acompte', 'Acompte', 'Deposit', 'Acconto'],
  ['avancement', 'Avancement', 'Progress', 'Avanzamento'],
  ['planning', 'Planning', 'Schedule', 'Pianificazione'],
  ['budget', 'Budget', 'Budget', 'Budget'],
  ['facture', 'Facture', 'Invoice', 'Fattura'],
  ['devis', 'Devis', 'Quote', 'Preventivo'],
  ['contrat', 'Contrat', 'Contract', 'Contratto'],
  ['notaire', 'Notaire', 'Notary', 'Notaio'],
  ['banque', 'Banque', 'Bank', 'Banca'],
  ['acquereur', 'Acquéreur', 'Buyer', 'Acquirente'],
  ['vendeur', 'Vendeur', 'Seller', 'Venditore'],
  ['proprietaire', 'Propriétaire', 'Owner', 'Proprietario'],
  ['utilisateur', 'Utilisateur', 'User', 'Utente'],
  ['role', 'Rôle', 'Role', 'Ruolo'],
  ['langue', 'Langue', 'Language', 'Lingua'],
  ['traduction', 'Traduction', 'Translation', 'Traduzione'],
  ['parametres', 'Paramètres', 'Settings', 'Impostazioni'],
  ['aide', 'Aide', 'Help', 'Aiuto'],
  ['recherche', 'Recherche', 'Search', 'Ricerca'],
  ['resultats', 'Résultats', 'Results', 'Risultati'],
  ['chargement', 'Chargement', 'Loading', 'Caricamento'],
  ['erreur', 'Erreur', 'Error', 'Errore'],
  ['avertissement', 'Avertissement', 'Warning', 'Avvertenza'],
  ['information', 'Information', 'Information', 'Informazione'],
  ['succes', 'Succès', 'Success', 'Successo'],
  ['oui', 'Oui', 'Yes', 'Sì'],
  ['non', 'Non', 'No', 'No'],
  ['debut', 'Début', 'Start', 'Inizio'],
  ['fin', 'Fin', 'End', 'Fine'],
  ['jour', 'Jour', 'Day', 'Giorno'],
  ['semaine', 'Semaine', 'Week', 'Settimana'],
  ['mois', 'Mois', 'Month', 'Mese'],
  ['annee', 'Année', 'Year', 'Anno'],
  ['heure', 'Heure', 'Time', 'Ora'],
  ['version', 'Version', 'Version', 'Versione'],
  ['photo', 'Photo', 'Photo', 'Foto'],
  ['plan', 'Plan', 'Plan', 'Planimetria'],
  ['carte', 'Carte', 'Map', 'Mappa'],
  ['rapport', 'Rapport', 'Report', 'Rapporto'],
];

// Branded modules of the platform; their names are not translated.
const BRANDED = [
  ['orvoSign', 'Orvo Sign'], ['orvoDocs', 'Orvo Docs'], ['orvoVente', 'Orvo Vente'], ['orvoChantier', 'Orvo Chantier'],
  ['orvoFinance', 'Orvo Finance'], ['orvoFoncier', 'Orvo Foncier'], ['orvoProspect', 'Orvo Prospect'],
  ['orvoPortail', 'Orvo Portail'], ['orvoPlanning', 'Orvo Planning'], ['orvoBudget', 'Orvo Budget'],
  ['orvoStat', 'Orvo Stat'], ['orvoMail', 'Orvo Mail'], ['orvoAgenda', 'Orvo Agenda'], ['orvoDrive', 'Orvo Drive'],
  ['orvoConnect', 'Orvo Connect'], ['orvoCare', 'Orvo Care'], ['orvoLive', 'Orvo Live'], ['orvoMap', 'Orvo Map'],
  ['orvoScan', 'Orvo Scan'], ['orvoPay', 'Orvo Pay'], ['orvoLink', 'Orvo Link'], ['orvoChat', 'Orvo Chat'],
].map(([key, name]) => [key, name, name, name]);

const LABELS = [
  ['Date de début', 'Date de début', 'Start date', 'Data di inizio'],
  ['Date de fin', 'Date de fin', 'End date', 'Data di fine'],
  ['% Avancement VEB', '% Avancement VEB', '% VEB progress', '% Avanzamento VEB'],
];

// ---------------------------------------------------------------------------
// Assembly
// ---------------------------------------------------------------------------
const TOTAL_KEYS = 1838;
const FAMILY_KEYS = 1570;
const FAMILIES = 171;

function prefixed(family, items) {
  return items.map(([item, ...texts]) => [`${family}_${item}`, ...texts]);
}

function moduleSizes(total) {
  const sizes = MODULES.map((_, i) => MODULE_SIZE_PATTERN[i % MODULE_SIZE_PATTERN.length]);
  let diff = total - sizes.reduce((a, b) => a + b, 0);
  for (let i = 0; diff !== 0; i = (i + 1) % sizes.length) {
    const step = Math.sign(diff);
    const next = sizes[i] + step;
    if (next >= 3 && next <= GENERIC.length) {
      sizes[i] = next;
      diff -= step;
    }
  }
  return sizes;
}

function familyEntries() {
  const modulesByName = new Map(MODULES.map((m) => [m.family, m.noun]));
  const dynamicMenu = DYNAMIC_MENU.map((name) => {
    const n = modulesByName.get(name);
    if (!n) throw new Error(`unknown module ${name}`);
    return [`dynamique_${name}`, cap(n.frPl), cap(n.enPl), cap(n.itPl)];
  });
  const large = [
    ['global', GLOBAL, 41],
    ['navbar', [...NAVBAR, ...dynamicMenu], 69],
    ['accueil', HOME_PAGES.map(([name, ...texts]) => [`${name}_titre`, ...texts]), 17],
    ['commercialisation', COMMERCIALISATION, 114],
    ['lot', LOT, 109],
    ['promessesAchat', PROMESSES_ACHAT, 75],
    ['echeancesEtTravaux', ECHEANCES_ET_TRAVAUX, 59],
    ['infoDoc', INFO_DOC, 56],
    ['tiers', TIERS, 55],
  ];
  if (large.length + MODULES.length !== FAMILIES) throw new Error(`${large.length + MODULES.length} families, expected ${FAMILIES}`);
  const out = [];
  for (const [family, items, count] of large) out.push(...prefixed(family, take(family, items, count)));
  const sizes = moduleSizes(FAMILY_KEYS - out.length);
  MODULES.forEach(({ family, noun: n }, i) => {
    out.push(...prefixed(family, GENERIC.slice(0, sizes[i]).map(([item, texts]) => [item, ...texts(n)])));
  });
  return out;
}

/** Every entry as [key, fr, en, it], in catalogue order. */
export function buildEntries() {
  const entries = [
    ...APP,
    ...familyEntries(),
    ...accessRights(),
    ['traductions.accueil_email_titre', 'Titre de la page des e-mails', 'Emails page title', 'Titolo della pagina e-mail'],
    ...WORDS,
    ...BRANDED,
    ...LABELS,
  ];
  const seen = new Set();
  for (const [key, ...texts] of entries) {
    if (seen.has(key)) throw new Error(`duplicate key ${key}`);
    seen.add(key);
    if (texts.length !== 3 || texts.some((t) => typeof t !== 'string' || t === '')) throw new Error(`bad texts for ${key}`);
  }
  if (entries.length !== TOTAL_KEYS) throw new Error(`${entries.length} keys, expected ${TOTAL_KEYS}`);
  return entries;
}

/** The catalogues as serialised files, by language code. */
export function buildCatalogues() {
  const entries = buildEntries();
  return Object.fromEntries(
    LANGUAGES.map((lang, i) => {
      const catalogue = Object.fromEntries(entries.map(([key, ...texts]) => [key, texts[i]]));
      return [lang, `${JSON.stringify(catalogue, null, 2)}\n`];
    }),
  );
}

export function writeCatalogues(outputDir = DEFAULT_OUTPUT_DIR) {
  mkdirSync(outputDir, { recursive: true });
  const files = [];
  for (const [lang, text] of Object.entries(buildCatalogues())) {
    const file = join(outputDir, `${lang}.json`);
    writeFileSync(file, text, 'utf8');
    files.push(file);
  }
  return files;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const file of writeCatalogues(process.argv[2] ? resolve(process.argv[2]) : DEFAULT_OUTPUT_DIR)) {
    console.log(`wrote ${file}`);
  }
}
