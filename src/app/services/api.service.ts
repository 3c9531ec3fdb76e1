import { HttpClient, HttpEventType, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, map } from 'rxjs';
import { environment } from '../../environments/environment';
import type { ArticlePresse, CategoriePresse, CompteAssocie, Discussion, MessagesNonLus, ModuleAccueil, User } from '../../../contract';
import { articlesValides, comptesValides, discussionValide, discussionsValides, modulesValides } from '../models/record-checks';
import { isEmptyBody, nonEmpty } from './api-result';

/** The discussions of a list answer's text, by the rules of every answer: an empty one fails, records that do not fit are left out. */
export function lireListeDiscussions(texte: string): Discussion[] {
  const body: unknown = texte ? JSON.parse(texte) : null;
  if (isEmptyBody(body)) throw body;
  return discussionsValides(body);
}

/** `Content-Type: application/json`, sent explicitly even on GET requests. */
export const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/** A path segment taken from a record, escaped so that it cannot change the path. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/**
 * The platform's REST API. Every result rejects on an error status or an empty body. The lists that
 * screens show keep only their records that fit (see `record-checks.ts`).
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);

  private url(path: string): string {
    return environment.API_URL + path;
  }

  private get<T>(path: string, json = true): Promise<T> {
    return nonEmpty(this.http.get<T>(this.url(path), json ? { headers: JSON_HEADERS } : {}));
  }

  private post<T>(path: string, body: unknown): Promise<T> {
    return nonEmpty(this.http.post<T>(this.url(path), body, { headers: JSON_HEADERS }));
  }

  /** Users the signed-in user may write to. */
  listeUtilisateurs(): Promise<User[]> {
    return this.get('/orvo4021-utilisateur');
  }

  /** Accounts associated with the signed-in account. */
  async chercherCompteSecondaire(): Promise<CompteAssocie[]> {
    return comptesValides(await this.get('/orvo4021-utilisateur/compteAssocies'));
  }

  recupererUtilisateur(uuid: string): Promise<User> {
    return this.get(`/orvo4021-utilisateur/${segment(uuid)}`, false);
  }

  /** Uploads a new profile picture as the multipart part "image". */
  modifierImageProfil(uuid: string, image: Blob, fileName: string): Promise<User> {
    const form = new FormData();
    form.append('image', image, fileName);
    return nonEmpty(this.http.post<User>(this.url(`/orvo4021-utilisateur/${segment(uuid)}/image`), form));
  }

  async listeDiscussions(): Promise<Discussion[]> {
    return discussionsValides(await this.get('/orvo4041-discussion/user'));
  }

  /**
   * `listeDiscussions`, telling `progres` the text received so far at each step of its download: at
   * thousands of discussions, the first rows can show long before the last byte. The whole answer is
   * read once `avantLecture` has resolved.
   */
  listeDiscussionsSuivie(
    progres: (partiel: string) => void,
    avantLecture: () => Promise<void> | void = () => undefined,
  ): Promise<Discussion[]> {
    const options = { headers: JSON_HEADERS, responseType: 'text', observe: 'events', reportProgress: true } as const;
    return new Promise<string>((resolve, reject) => {
      this.http.get(this.url('/orvo4041-discussion/user'), options).subscribe({
        next: (event) => {
          if (event.type === HttpEventType.DownloadProgress && event.partialText) progres(event.partialText);
          if (event.type === HttpEventType.Response) resolve(event.body ?? '');
        },
        error: reject,
        complete: () => reject(new Error('The discussions list request ended without an answer')),
      });
    }).then(async (texte) => {
      await avantLecture();
      return lireListeDiscussions(texte);
    });
  }

  creerDiscussionAvecUtilisateurs(utilisateursUuid: string[]): Promise<Discussion> {
    return this.post('/orvo4041-discussion', { utilisateursUuid });
  }

  /** The discussion with its messages that fit; a discussion that does not fit fails as a malformed answer. */
  async recupererDiscussionId(uuid: string, count = 10): Promise<Discussion> {
    const discussion = discussionValide(await this.get(`/orvo4041-discussion/mobile/${segment(uuid)}/${segment(count)}`));
    if (!discussion) throw new TypeError('The discussion answer does not fit its record');
    return discussion;
  }

  recupMessagesNonLus(): Promise<MessagesNonLus> {
    return this.get('/messages-ws/tousLesMessagesNonLus');
  }

  /** Marks every message of the signed-in user as read. */
  lireMessageNonLus(): Promise<unknown> {
    return this.post('/messages-ws/lireMessagesNonLus', {});
  }

  async recupererPresse(categorie: CategoriePresse): Promise<ArticlePresse[]> {
    return articlesValides(await this.get(`/presse/rss/${segment(categorie)}`));
  }

  async recupererAccueil(): Promise<ModuleAccueil[]> {
    return modulesValides(await this.get('/droit/accueil'));
  }

  /** Downloads a picture; the data is labelled "image/jpeg" whatever the server said. Empty data is fine. */
  recupererImage(address: string): Promise<Blob> {
    return firstValueFrom(
      this.http.get(address, { responseType: 'blob' }).pipe(map((blob) => new Blob([blob ?? new Blob()], { type: 'image/jpeg' }))),
    );
  }
}
