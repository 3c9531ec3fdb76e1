import { ChangeDetectionStrategy, Component, Signal, computed, inject, model, signal } from '@angular/core';
import { CacheService } from '../../services/cache.service';
import type { MessageRow } from '../discussion-rules';
import { NO_CONTEXT, RowContext } from '../message-list/conversation-rules';

/** Time a finger must rest on a bubble before its dialog opens. */
export const LONG_PRESS_MS = 300;

/** Texts every row shows, in the language of the moment. */
export interface RowLabels {
  repondre: string;
  modifie: string;
  /** Followed by the author: the reply button's name. */
  repondreA: string;
  aujourdhui: string;
  hier: string;
  envoye: string;
  /** Followed by the reader: a read mark's name. */
  luPar: string;
  /** The text of a quote whose message was deleted. */
  supprime: string;
}

/** The row texts in the language that `instant` reads. */
export function rowLabels(instant: (key: string) => string): RowLabels {
  return {
    repondre: instant('MODALE-MESSAGE_repondre'),
    modifie: instant('DISCUSSION_DETAIL-message-editer'),
    repondreA: instant('DISCUSSION_DETAIL-modification-repondrea'),
    aujourdhui: instant('APP_aujourdhui'),
    hier: instant('APP_hier'),
    envoye: instant('APP_envoye'),
    luPar: instant('APP_lu_par'),
    supprime: instant('APP_message_supprime'),
  };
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
    '[class.suite]': 'context().suite',
  },
})
export class MessageRowComponent {
  protected readonly cache = inject(CacheService);

  /** What the row shows; set before the row is first drawn, and again when its message changes. */
  readonly row = model.required<MessageRow>();
  /** Uuid of the own message shown highlighted. */
  selection: Signal<string | undefined> = signal(undefined);
  labels: Signal<RowLabels> = signal({
    repondre: '',
    modifie: '',
    repondreA: '',
    aujourdhui: '',
    hier: '',
    envoye: '',
    luPar: '',
    supprime: '',
  });
  /** Its day separator, grouping and time, set by the list from the row before it. */
  readonly context = signal<RowContext>(NO_CONTEXT);

  protected readonly selected = computed(() => this.row().own && this.selection() === this.row().message.uuid);
}
