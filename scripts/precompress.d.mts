/** Compresses every text file of `dir` at least 1 KiB long into .br and .gz copies; returns how many were written. */
export function precompress(dir: string): number;
