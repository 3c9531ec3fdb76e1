/**
 * Gives TypeScript callers the types of the icon generator, which is plain JavaScript.
 */
export const DEFAULT_OUT_DIR: string;
export const SIZE: number;
export const TILE_COLOUR: string;
export const PICTOGRAMS: Readonly<Record<string, string>>;
export function moduleIcon(pictogram: string): Promise<Buffer>;
export function writeModuleIcons(outDir?: string): Promise<void>;
