import { Page } from '@playwright/test';

/**
 * The phone's text size at `percent` %, as Android's web view and iOS's text-zoom plugin apply it:
 * every computed font size scaled, lengths in px left as they are. Set before the app starts.
 */
export async function tailleDuTexte(page: Page, percent: number): Promise<void> {
  await page.addInitScript((value) => {
    // On the body, where iOS's plugin puts it.
    document.addEventListener('DOMContentLoaded', () => document.body.style.setProperty('-webkit-text-size-adjust', `${value}%`));
  }, percent);
}

/** Display settings the screens are checked under. */
export const AFFICHAGES = [
  { nom: 'default settings', colorScheme: 'light' as const, texte: 100 },
  { nom: 'dark mode', colorScheme: 'dark' as const, texte: 100 },
  { nom: 'text at 200 %', colorScheme: 'light' as const, texte: 200 },
];

/**
 * What lies past the screen's right or left edge, and text boxes cut by their own box (taller
 * content than room, under `overflow: hidden`), among the elements shown in `root`. A summary
 * clamped to a number of lines on purpose (`-webkit-line-clamp`) and a single line ending in an
 * ellipsis are truncations by design and do not count.
 */
export function debordements(page: Page, root = 'body'): Promise<string[]> {
  return page.evaluate((selector) => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const name = (el: Element) =>
      `${el.localName}${el.id ? `#${el.id}` : ''}${el.classList.length ? `.${[...el.classList].slice(0, 2).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const visit = (scope: ParentNode) => {
      for (const el of Array.from(scope.querySelectorAll('*'))) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!(el instanceof HTMLElement)) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(el);
        if (
          style.visibility === 'hidden' ||
          el.closest('[aria-hidden="true"], .visually-hidden, ion-tab:not(.tab-selected), .ion-page-hidden')
        )
          continue;
        const text = [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
        if (!text) continue;
        if (box.right > width + 1 || box.left < -1)
          found.push(`past the edge: ${name(el)} (${Math.round(box.left)}–${Math.round(box.right)} of ${width})`);
        const clamped = style.getPropertyValue('-webkit-line-clamp') !== 'none' && style.getPropertyValue('-webkit-line-clamp') !== '';
        const ellipsis = style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap';
        if (
          !clamped &&
          !ellipsis &&
          (style.overflowY === 'hidden' || style.overflow === 'hidden') &&
          el.scrollHeight > el.clientHeight + 2
        ) {
          found.push(`cut: ${name(el)} (${el.scrollHeight} px of text in ${el.clientHeight} px)`);
        }
        // Cut by a box around it that hides what overflows.
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          const around = getComputedStyle(up);
          if (around.overflowX !== 'hidden' && around.overflowY !== 'hidden' && around.overflowX !== 'clip' && around.overflowY !== 'clip')
            continue;
          const frame = up.getBoundingClientRect();
          if (
            box.bottom > frame.bottom + 2 ||
            box.top < frame.top - 2 ||
            (!ellipsis && (box.right > frame.right + 2 || box.left < frame.left - 2))
          ) {
            found.push(`cut by ${name(up).split(' ')[0]}: ${name(el)}`);
          }
          break;
        }
      }
    };
    const start = document.querySelector(selector);
    if (start) visit(start);
    return found;
  }, root);
}
