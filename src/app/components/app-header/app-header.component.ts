import { Component, input } from '@angular/core';

/** One centred line in a black bar: the given text, or the date the header was created. */
@Component({
  selector: 'app-header',
  standalone: false,
  template: `<div class="app-header" role="heading" aria-level="1">{{ text() || (createdAt | date: 'dd/MM/yyyy') }}</div>`,
  styles: `
    /* The first thing on its screen: drawn under the status bar, its text below it. */
    .app-header {
      background: var(--color-header);
      color: #ffffff;
      text-align: center;
      padding: calc(10px + var(--ion-safe-area-top, 0px)) calc(8px + var(--ion-safe-area-right, 0px)) 10px
        calc(8px + var(--ion-safe-area-left, 0px));
      font-weight: 600;
      letter-spacing: 0.02em;
    }
  `,
})
export class AppHeaderComponent {
  readonly text = input<string | null | undefined>('');
  protected readonly createdAt = new Date();
}
