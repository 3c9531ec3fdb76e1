/*
 * Shows one button per offered language and passes a click on to `LangueService`, which holds the
 * language in force. The component keeps no selection of its own: the pressed state is worked out
 * from the service, so it also follows a change made elsewhere once the view is refreshed. The
 * parent hears of a choice through `choisie`.
 */
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LANGUES_AU_CHOIX } from '../services/langue-appareil';
import { LangueService } from '../services/langue.service';

/** The three languages on offer, each named in itself; the one in force is pressed. */
@Component({
  selector: 'app-choix-langue',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="langues" role="group" [attr.aria-label]="'APP_langue' | translate">
      @for (langue of langues; track langue.code) {
        <button
          type="button"
          class="langue-choix"
          [attr.lang]="langue.code"
          [attr.data-langue]="langue.code"
          [attr.aria-pressed]="service.langue() === langue.code"
          (click)="choisir(langue.code)"
        >
          {{ langue.nom }}
        </button>
      }
    </div>
  `,
  styles: `
    .langues {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      justify-content: center;
    }
    .langue-choix {
      min-height: 44px;
      padding: 8px 16px;
      border-radius: 22px;
      border: 1px solid currentColor;
      background: transparent;
      color: inherit;
      font: inherit;
    }
    .langue-choix[aria-pressed='true'] {
      background: var(--ion-color-brisel);
      border-color: var(--ion-color-brisel);
      color: var(--ion-color-brisel-contrast);
      font-weight: 600;
    }
  `,
})
export class ChoixLangueComponent {
  /**
   * Protected rather than private because the template reads it.
   */
  protected readonly service = inject(LangueService);
  protected readonly langues = LANGUES_AU_CHOIX;
  /** After the chosen language is in force. */
  readonly choisie = output<string>();

  /**
   * The event waits for the service's promise, so a listener can rely on the new language. If that
   * promise rejects, nothing is emitted.
   */
  protected async choisir(code: string): Promise<void> {
    await this.service.choisir(code);
    this.choisie.emit(code);
  }
}
