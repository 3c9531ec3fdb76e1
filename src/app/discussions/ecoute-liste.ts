import type { Discussion, Message, ServerToClientEvents } from '../../../contract';
import type { ApiService } from '../services/api.service';
import { apresSuppression, avecLecture, avecMessageModifie, avecNouveauMessage, discussionDuDernier } from './liste-vivante';

/** What the chat events change: the shown list. */
export interface ListeEcoutee {
  liste(): Discussion[] | undefined;
  /** Shows a changed list; `deplacee` is the discussion whose row moved to the top. */
  changer(liste: Discussion[], deplacee?: string): void;
  /** Asks the server for the whole list again. */
  rafraichir(): void;
}

type Ecoute = <E extends keyof ServerToClientEvents>(event: E, handler: ServerToClientEvents[E]) => () => void;

/**
 * Keeps the rows live: each message event changes the shown list in place, without a fetch of the
 * list. Returns the function that stops listening.
 */
export function ecouterListe(on: Ecoute, api: Pick<ApiService, 'recupererDiscussionId'>, cible: ListeEcoutee): () => void {
  // A row's latest message went: the row shows the one that remains, asked of its discussion alone.
  const supprime = async (uuid: string) => {
    const discussion = discussionDuDernier(cible.liste() ?? [], uuid);
    if (!discussion) return;
    let suivant: Message | undefined;
    try {
      suivant = (await api.recupererDiscussionId(discussion.uuid, 1)).messages.filter((m) => m.uuid !== uuid).at(-1);
    } catch {
      return;
    }
    cible.changer(apresSuppression(cible.liste() ?? [], uuid, suivant));
  };
  const arrets = [
    on('nouveauMessage', ({ discussionUuid, nouveauMessage }) => {
      const liste = cible.liste();
      if (!liste) return;
      const suite = avecNouveauMessage(liste, discussionUuid, nouveauMessage);
      // A discussion the list does not hold yet: only the server knows its place.
      if (suite === undefined) cible.rafraichir();
      else cible.changer(suite, discussionUuid);
    }),
    on('messageModifie', ({ discussionId, messageModifie }) => {
      const liste = cible.liste();
      if (liste) cible.changer(avecMessageModifie(liste, discussionId, messageModifie));
    }),
    on('messageSupprime', (uuid) => void supprime(uuid)),
    on('messagesLus', (lus) => {
      const liste = cible.liste();
      if (liste && lus?.lecteur && Array.isArray(lus.messages)) cible.changer(avecLecture(liste, lus.lecteur.uuid, lus.messages));
    }),
  ];
  return () => arrets.forEach((arret) => arret());
}
