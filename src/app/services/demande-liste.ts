import { Injectable, inject } from '@angular/core';
import type { Discussion } from '../../../contract';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';

/** A request of the list under way, and the access token it was sent with. */
interface Demande {
  readonly jeton: string | null | undefined;
  readonly reponse: Promise<Discussion[]>;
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
  private enCours: Demande | undefined;

  /**
   * The list from a request under way, or from a new one. `nouvelle` sends a new request whatever
   * is under way: after a change of the list (a discussion created), a request sent before it may
   * have been answered without it. Later callers then share the new one.
   */
  recupListe({ nouvelle = false }: { nouvelle?: boolean } = {}): Promise<Discussion[]> {
    const jeton = this.auth.getToken();
    const courante = this.enCours;
    if (!nouvelle && courante && courante.jeton === jeton) return courante.reponse;
    const demande: Demande = { jeton, reponse: this.api.listeDiscussions() };
    this.enCours = demande;
    const terminee = () => {
      if (this.enCours === demande) this.enCours = undefined;
    };
    demande.reponse.then(terminee, terminee);
    return demande.reponse;
  }
}
