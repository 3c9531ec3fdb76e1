import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { fromBase64 } from '../../services/base64';
import { Outbox } from '../../services/outbox';
import type { OutboxItem } from '../../services/outbox-rules';
import { QUOTE_MAX_LENGTH, tronquerString } from '../discussion-rules';
import { ShownDiscussion } from '../shown-discussion';

/**
 * The messages of the shown discussion that the server has not echoed yet,
 * below its rows: greyed while they go out, "Non envoyé" with "Réessayer"
 * and "Supprimer" when they did not. Each is replaced by its row when its
 * echo arrives.
 */
@Component({
  selector: 'app-pending-bubbles',
  templateUrl: './pending-bubbles.component.html',
  styleUrls: ['./pending-bubbles.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PendingBubblesComponent {
  protected readonly outbox = inject(Outbox);
  private readonly shown = inject(ShownDiscussion);

  protected readonly items = computed(() => {
    const id = this.shown.discussionId();
    // Shown with the discussion's rows, never before them.
    return id && this.shown.discussion() ? this.outbox.items().filter((item) => item.discussionUuid === id) : [];
  });

  /** Object addresses of the pictures, one per item, released with it. */
  private readonly pictures = new Map<string, string>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.pictures.forEach((address) => URL.revokeObjectURL(address)));
  }

  protected picture(item: OutboxItem): string | undefined {
    if (!item.image) return undefined;
    let address = this.pictures.get(item.id);
    if (!address) {
      address = URL.createObjectURL(new Blob([fromBase64(item.image)]));
      this.pictures.set(item.id, address);
    }
    // Those of items gone since: the echo's row shows the server's copy.
    const ids = new Set(this.outbox.items().map((i) => i.id));
    for (const [id, old] of this.pictures) {
      if (ids.has(id)) continue;
      URL.revokeObjectURL(old);
      this.pictures.delete(id);
    }
    return address;
  }

  protected quote(item: OutboxItem): string {
    return tronquerString(item.messageParent?.contenu, QUOTE_MAX_LENGTH);
  }
}
