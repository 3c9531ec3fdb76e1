import { DestroyRef, Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Message } from '../../../../contract';
import { PictureCamera } from '../../platform/camera';
import { AuthService } from '../../services/auth.service';
import { Drafts } from '../../services/drafts';
import { FonctionService } from '../../services/fonction.service';
import { ECHO_TIMEOUT_MS, Outbox } from '../../services/outbox';
import type { OutboxItem } from '../../services/outbox-rules';
import { picturePromptLabels } from '../../services/picture-prompt';
import { SocketService } from '../../services/socket.service';
import { ShownDiscussion } from '../shown-discussion';
import { isBlank, pictureFormat } from './composer-rules';
import { Draft, PendingSend, sendOfOutboxItem, takeEditEcho, takeRefused } from './pending-sends';

/** App catalogue key of the toast shown when the server refuses a message or an edit. */
export const NOT_SENT_KEY = 'APP_message_non_envoye';
/** Toast of a chosen file that is not a picture. */
export const NOT_A_PICTURE_KEY = 'APP_fichier_pas_image';
/** Toast of a picture that the outbox cannot hold. */
export const OUTBOX_FULL_KEY = 'APP_boite_envoi_pleine';

/**
 * What the user is writing on one discussion screen: the text, the chosen
 * picture, the message answered or edited, and sending it. Plain, reply and
 * edit modes; reply and edit exclude each other. A send awaits its echo;
 * one that the server refuses ("erreur") is told in a toast and, when the
 * composer is still empty, comes back into it.
 */
@Injectable()
export class Composer {
  private readonly shown = inject(ShownDiscussion);
  private readonly socket = inject(SocketService);
  private readonly auth = inject(AuthService);
  private readonly camera = inject(PictureCamera);
  private readonly translate = inject(TranslateService);
  private readonly fonctions = inject(FonctionService);
  private readonly outbox = inject(Outbox);
  private readonly drafts = inject(Drafts);

  /** Local address of the picture chosen for the next message. */
  readonly inputSrc = signal<string | undefined>(undefined);
  /** The message that the next one answers. */
  readonly reponseMessage = signal<Message | undefined>(undefined);
  /** Uuid of the own message being edited. */
  readonly modificationEnCours = signal<string | undefined>(undefined);
  /** Uuid of the own message shown highlighted. */
  readonly selectedMessage = signal<string | undefined>(undefined);
  /** The text area's value. */
  readonly texte = signal<string | null>(null);

  /** Edits neither echoed nor refused yet, oldest first; each is given up after `ECHO_TIMEOUT_MS`. */
  private readonly pending = signal<readonly PendingSend[]>([]);
  /** Whether an edit, or a message of this discussion, awaits the server's echo (never longer than its time-out). */
  readonly sending = computed(() => {
    const id = this.shown.discussionId();
    return this.pending().length > 0 || this.outbox.items().some((item) => item.discussionUuid === id && item.etat === 'envoi');
  });
  /** Whether the text area holds something to send. */
  readonly canSubmit = computed(() => !isBlank(this.texte()));
  private draftReads = 0;
  private readonly stopTimers: (() => void)[] = [];

  constructor() {
    let previous: string | undefined;
    effect(() => {
      const id = this.shown.discussionId();
      untracked(() => this.switchDraft(previous, id));
      previous = id;
    });
    const stops = [
      this.outbox.onRefused((item) => this.takeBack(item)),
      this.socket.on('messageModifie', (payload) => {
        const uuid = payload?.messageModifie?.uuid;
        if (uuid) this.settle(takeEditEcho(this.pending(), payload.discussionId, uuid));
      }),
      this.socket.on('erreur', (refusal) => {
        // Refused messages are the outbox's.
        if (refusal?.evenement === 'creerMessage') return;
        const refused = this.settle(takeRefused(this.pending(), refusal));
        if (refused) this.refused(refused);
      }),
    ];
    inject(DestroyRef).onDestroy(() => {
      stops.forEach((stop) => stop());
      this.stopTimers.forEach((stop) => stop());
    });
  }

  /** Sends the text (and picture, and reply target), or the edit in progress; the echo shows it. */
  async envoyerMessage(): Promise<void> {
    const discussion = this.shown.discussion();
    if (!discussion || isBlank(this.texte())) return;
    const draft = this.draft();
    const editing = this.modificationEnCours();
    if (editing !== undefined) {
      // An edit is not kept for later: without the room it is told at once and stays in the composer.
      if (!this.shown.joined()) return this.toast(NOT_SENT_KEY);
      this.socket.emit('modifierMessage', { contenu: this.texte() ?? '', id: editing, discussion_id: discussion.uuid });
      this.awaitEcho({ event: 'modifierMessage', discussionUuid: discussion.uuid, messageUuid: editing, draft });
      this.inputSrc.set(undefined);
      this.texte.set('');
      this.modificationEnCours.set(undefined);
      this.selectedMessage.set(undefined);
      this.restoreDraft(discussion.uuid);
      return;
    }
    const source = this.inputSrc();
    let image: ArrayBuffer | null = null;
    if (source !== undefined) {
      try {
        image = await this.camera.readPicture(source);
      } catch (error) {
        console.error('The chosen picture could not be read', error);
        return;
      }
    }
    const taken = await this.outbox.add({
      discussionUuid: discussion.uuid,
      contenu: draft.texte,
      image,
      messageParent: draft.reponseMessage ?? null,
    });
    if (!taken) return this.toast(OUTBOX_FULL_KEY);
    this.drafts.clear(discussion.uuid);
    // Typed while the picture was read: kept.
    if (this.texte() === draft.texte) this.texte.set('');
    this.inputSrc.set(undefined);
    this.reponseMessage.set(undefined);
  }

  /** The "+" button: lets the user choose a picture. */
  montrerModalePhotos(): Promise<void> {
    return this.getImage();
  }

  /** The text area's value changed: it is the discussion's draft, unless an own message is being edited. */
  setTexte(texte: string): void {
    this.texte.set(texte);
    const id = this.shown.discussionId();
    if (id && this.modificationEnCours() === undefined) this.drafts.write(id, texte);
  }

  /** The platform's picture prompt; a cancelled or failed prompt leaves the composer as it was. */
  async getImage(): Promise<void> {
    const labels = await picturePromptLabels(this.translate);
    let address: string;
    try {
      address = (await this.camera.choosePicture(labels)).address;
    } catch {
      return; // Cancelled: nothing changes.
    }
    let bytes: ArrayBuffer | undefined;
    try {
      bytes = await this.camera.readPicture(address);
    } catch {
      bytes = undefined;
    }
    if (!bytes || pictureFormat(bytes) === null) return this.toast(NOT_A_PICTURE_KEY);
    this.inputSrc.set(address);
  }

  supprimerPj(): void {
    this.inputSrc.set(undefined);
  }

  /** Reply mode for `message`; the text stays. */
  reponseBouton(message: Message): void {
    this.selectedMessage.set(undefined);
    this.modificationEnCours.set(undefined);
    this.reponseMessage.set(message);
  }

  annulerModification(): void {
    this.selectedMessage.set(undefined);
    this.modificationEnCours.set(undefined);
    this.texte.set('');
    const id = this.shown.discussionId();
    if (id) this.restoreDraft(id);
  }

  annulerReponse(): void {
    this.selectedMessage.set(undefined);
    this.reponseMessage.set(undefined);
  }

  /** Edit mode for the own message `uuid`: its text replaces what was typed; it stays highlighted. */
  startEdit(uuid: string): void {
    this.reponseMessage.set(undefined);
    this.modificationEnCours.set(uuid);
    this.texte.set(this.shown.discussion()?.messages.find((m) => m.uuid === uuid)?.contenu ?? '');
  }

  /** Reply mode for the shown message `uuid`, chosen in its dialog; an edit is left, its text kept. */
  startReply(uuid: string): void {
    this.modificationEnCours.set(undefined);
    this.reponseMessage.set(this.shown.discussion()?.messages.find((m) => m.uuid === uuid));
    this.selectedMessage.set(undefined);
  }

  /** Another account took over: its sends awaiting an echo are forgotten (their connection is closed for good) and its own draft replaces what was typed. */
  accountChanged(): void {
    this.pending.set([]);
    this.empty();
    const id = this.shown.discussionId();
    if (id) this.restoreDraft(id);
  }

  private draft(): Draft {
    return {
      texte: this.texte() ?? '',
      inputSrc: this.inputSrc(),
      reponseMessage: this.reponseMessage(),
      modificationEnCours: this.modificationEnCours(),
    };
  }

  private awaitEcho(send: PendingSend): void {
    this.pending.update((pending) => [...pending, send]);
    // A dead link swallows the edit: given back, and the connection counts as lost.
    const timer = setTimeout(() => {
      const rest = this.pending().filter((p) => p !== send);
      if (rest.length === this.pending().length) return;
      this.pending.set(rest);
      this.socket.connectionLost();
      void this.refused(send);
    }, ECHO_TIMEOUT_MS);
    this.stopTimers.push(() => clearTimeout(timer));
  }

  /**
   * Leaving a discussion keeps its text as its draft and drops the rest
   * (picture, reply, edit); the next discussion shows its own draft.
   */
  private switchDraft(previous: string | undefined, next: string | undefined): void {
    if (previous === next) return;
    if (previous !== undefined && this.modificationEnCours() === undefined) this.drafts.flush(previous);
    if (previous !== undefined) this.empty();
    if (next !== undefined) this.restoreDraft(next);
  }

  private empty(): void {
    this.texte.set('');
    this.inputSrc.set(undefined);
    this.reponseMessage.set(undefined);
    this.modificationEnCours.set(undefined);
    this.selectedMessage.set(undefined);
  }

  /** Puts the discussion's draft into an empty text area; anything typed meanwhile wins. */
  private restoreDraft(discussionUuid: string): void {
    const read = ++this.draftReads;
    void this.drafts.read(discussionUuid).then((texte) => {
      if (read !== this.draftReads || this.shown.discussionId() !== discussionUuid) return;
      if (texte && !this.texte() && this.modificationEnCours() === undefined) this.texte.set(texte);
    });
  }

  /** A message of this screen refused by the server comes back into an empty composer, with a toast. */
  private takeBack(item: OutboxItem): boolean {
    return this.refused(sendOfOutboxItem(item));
  }

  private async toast(key: string): Promise<void> {
    const text = (await firstValueFrom(this.translate.get(key))) as string;
    await this.fonctions.presentToast(text, 'danger', 4000, 'top');
  }

  /** Takes an answered send off the pending ones. */
  private settle([send, rest]: [PendingSend | undefined, readonly PendingSend[]]): PendingSend | undefined {
    if (send) this.pending.set(rest);
    return send;
  }

  /** Tells the user, and gives the refused content back to an empty composer of the same discussion; true when given back. */
  private refused(send: PendingSend): boolean {
    const empty = !this.texte() && !this.inputSrc() && !this.reponseMessage() && !this.modificationEnCours();
    const back = empty && this.shown.discussionId() === send.discussionUuid;
    if (back) {
      const { texte, inputSrc, reponseMessage, modificationEnCours } = send.draft;
      this.texte.set(texte);
      this.inputSrc.set(inputSrc);
      this.reponseMessage.set(reponseMessage);
      this.modificationEnCours.set(modificationEnCours);
      this.selectedMessage.set(modificationEnCours);
    } else if (send.draft.inputSrc?.startsWith('blob:') && send.event === 'creerMessage') {
      URL.revokeObjectURL(send.draft.inputSrc);
    }
    void this.toast(NOT_SENT_KEY);
    return back;
  }
}
