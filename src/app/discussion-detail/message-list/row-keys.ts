/**
 * The keyboard's way to a row's actions: Enter or the context-menu key on a focused bubble calls
 * `open` with its row, as a long press does. One listener for every row of `list`.
 */
export function listenForRowKeys<T>(list: HTMLElement, rowOf: (target: Element) => T | undefined, open: (row: T) => void): void {
  list.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== 'ContextMenu') return;
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.classList.contains('bubble')) return;
    const row = rowOf(target);
    if (row === undefined) return;
    event.preventDefault();
    open(row);
  });
}
