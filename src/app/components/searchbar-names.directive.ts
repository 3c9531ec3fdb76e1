import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * Names a search field and its clear button in the language in force: the searchbar writes the
 * fixed English names "search text" and "reset" into its own markup. They are set once the element
 * has drawn them, and again whenever a name changes; its later renders leave them alone.
 */
@Directive({ selector: 'ion-searchbar[appSearchbarNames]' })
export class SearchbarNamesDirective {
  /** Accessible name of the text field. */
  readonly appSearchbarNames = input.required<string>();
  /** Accessible name of the button that clears the field. */
  readonly clearLabel = input.required<string>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    effect(() => {
      const field = this.appSearchbarNames();
      const clear = this.clearLabel();
      const el = this.host.nativeElement;
      // The element draws its markup on its own schedule: wait for it, a second at most.
      const apply = (framesLeft: number) => {
        const input = el.querySelector('input');
        const button = el.querySelector('.searchbar-clear-button');
        if (!input || !button) {
          if (framesLeft > 0) requestAnimationFrame(() => apply(framesLeft - 1));
          return;
        }
        input.setAttribute('aria-label', field);
        button.setAttribute('aria-label', clear);
      };
      apply(60);
    });
  }
}
