import { ChangeDetectionStrategy, Component, Signal, computed, inject, model, signal } from '@angular/core';
import { CacheService } from '../../services/cache.service';
import type { MessageRow } from '../discussion-rules';

/** Time a finger must rest on a bubble before its dialog opens. */
export const LONG_PRESS_MS = 300;

/** Texts every row shows, in the language of the moment. */
export interface RowLabels {
  repondre: string;
  modifie: string;
  /** The text of a quote whose message was deleted. */
  supprime: string;
}

/**
 * One message of the discussion screen. Rows re-render only when their own
 * record, their highlight, their texts or a picture they show changes. Their
 * presses and taps are handled by the list, which listens once for all rows,
 * so that drawing a row costs its view and nothing more.
 */
@Component({
  selector: 'app-message-row',
  templateUrl: './message-row.component.html',
  styleUrls: ['./message-row.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  host: {
    class: 'message-row',
    '[class.own]': 'row().own',
    '[class.other]': '!row().own',
    '[attr.data-uuid]': 'row().message.uuid',
  },
})
export class MessageRowComponent {
  protected readonly cache = inject(CacheService);

  /** What the row shows; set before the row is first drawn, and again when its message changes. */
  readonly row = model.required<MessageRow>();
  /** Uuid of the own message shown highlighted. */
  selection: Signal<string | undefined> = signal(undefined);
  labels: Signal<RowLabels> = signal({ repondre: '', modifie: '', supprime: '' });

  protected readonly selected = computed(() => this.row().own && this.selection() === this.row().message.uuid);
}
