import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import type { Message } from '../../../../contract';
import { CacheService } from '../../services/cache.service';
import type { MessageRow } from '../discussion-rules';

/**
 * One message of the discussion screen. Rows re-render only when their own
 * record or a picture they show changes, so a new message costs one row.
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

  readonly row = input.required<MessageRow>();
  readonly selected = input(false);

  readonly repondre = output<Message>();
  readonly appuiLong = output<MessageRow>();
  readonly visionner = output<string>();
}
