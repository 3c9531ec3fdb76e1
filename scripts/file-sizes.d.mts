export const MAX_LINES: number;
/** Line count as editors show it: a final newline does not start another line. */
export function lineCount(text: string): number;
/** The files under `root` other than unit tests, with their line counts, over `max` lines. */
export function oversized(root: string, max?: number): { path: string; lines: number }[];
