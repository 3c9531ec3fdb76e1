import { ChangeDetectionStrategy, Component, inject, output, viewChild } from '@angular/core';
import { OrvoTextarea } from '../../components/orvo-textarea';
import { QUOTE_MAX_LENGTH, tronquerString } from '../discussion-rules';
import { ShownDiscussion } from '../shown-discussion';
import { Composer } from './composer';

/** The bottom of the discussion screen: picture preview, edit or reply banner, text area and buttons. */
@Component({
  selector: 'app-composer',
  templateUrl: './composer.component.html',
  styleUrls: ['./composer.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ComposerComponent {
  protected readonly composer = inject(Composer);
  protected readonly shown = inject(ShownDiscussion);
  private readonly textarea = viewChild(OrvoTextarea);

  /** The text area took the focus. */
  readonly focused = output<void>();

  protected readonly quoteMax = QUOTE_MAX_LENGTH;
  protected readonly tronquer = tronquerString;

  focus(): void {
    void this.textarea()?.setFocus();
  }

  protected onTextInput(value: string | null | undefined): void {
    this.composer.setTexte(value ?? '');
  }
}
