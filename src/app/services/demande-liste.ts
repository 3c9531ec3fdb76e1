import { Injectable, inject } from '@angular/core';
import type { Discussion } from '../../../contract';
import { discussionsValides } from '../models/record-checks';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { debutTableau } from './debut-tableau';
import { PAUSES } from './pauses';

/** Who wants the first discussions of the answer as soon as they have arrived. */
export interface Apercu {
  /** How many. */
  readonly nombre: number;
  /** Called once at most, before the whole list is known, with the first discussions that fit. */
  montrer(premieres: Discussion[]): void;
}

/** A request of the list under way, with the access token it was sent with. */
interface Demande {
  readonly jeton: string | null | undefined;
  reponse: Promise<Discussion[]>;
  /** The text of the answer received so far. */
  partiel: string;
  apercus: Apercu[];
  /** Whether an `apercu` was shown. */
  servi: boolean;
}

/**
 * The user's discussions list, as the discussions screen and the chat connection's joining runs ask
 * for it. At thousands of discussions the answer weighs megabytes, downloaded, parsed and checked on
 * the main thread: a caller that comes while a request sent with the same access token is under way
 * gets that request's answer instead of sending its own. The answer is shared, so callers must not
 * change it.
 */
@Injectable({ providedIn: 'root' })
export class DemandeListe {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly pauses = inject(PAUSES);
  private enCours: Demande | undefined;

  /**
   * The list from a request under way, or from a new one. `nouvelle` sends a new request whatever
   * is under way: after a change of the list (a discussion created), a request sent before it may
   * have been answered without it. Later callers then share the new one. `apercu` is shown the first
   * discussions while the rest is still downloading.
   */
  recupListe({ nouvelle = false, apercu }: { nouvelle?: boolean; apercu?: Apercu } = {}): Promise<Discussion[]> {
    const jeton = this.auth.getToken();
    const courante = this.enCours;
    const demande = !nouvelle && courante && courante.jeton === jeton ? courante : this.envoyer(jeton);
    if (apercu) {
      demande.apercus.push(apercu);
      this.servirApercus(demande);
    }
    return demande.reponse;
  }

  private envoyer(jeton: string | null | undefined): Demande {
    const demande: Demande = { jeton, reponse: Promise.resolve([]), partiel: '', apercus: [], servi: false };
    demande.reponse = this.api.listeDiscussionsSuivie(
      (partiel) => {
        demande.partiel = partiel;
        this.servirApercus(demande);
      },
      // The first rows paint before the whole answer is parsed and checked.
      () => (demande.servi ? this.pauses.apresAffichage() : undefined),
    );
    this.enCours = demande;
    const terminee = () => {
      demande.apercus = [];
      if (this.enCours === demande) this.enCours = undefined;
    };
    demande.reponse.then(terminee, terminee);
    return demande;
  }

  private servirApercus(demande: Demande): void {
    if (!demande.partiel) return;
    demande.apercus = demande.apercus.filter((apercu) => {
      const debut = debutTableau(demande.partiel, apercu.nombre);
      if (debut === undefined) return true;
      let premieres: Discussion[];
      try {
        premieres = discussionsValides(JSON.parse(debut));
      } catch {
        return false;
      }
      demande.servi = true;
      apercu.montrer(premieres);
      return false;
    });
  }
}
