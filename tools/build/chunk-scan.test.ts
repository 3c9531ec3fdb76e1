/*
 * Checks on short minified snippets which file names staticImports returns, without their leading
 * "./".
 */
import { describe, expect, it } from 'vitest';
import { staticImports } from '../../bench/chunk-scan.mjs';

describe("the bundle bench's reading of minified chunks", () => {
  it('reads the static imports of a chunk, not its dynamic ones', () => {
    expect(staticImports('import{a as x}from"./chunk-shared.js";const r=[()=>import("./chunk-home.js")];')).toEqual(['chunk-shared.js']);
    expect(staticImports('import{a}from"./chunk-shared.js";import{b}from"./chunk-ui.js";').sort()).toEqual([
      'chunk-shared.js',
      'chunk-ui.js',
    ]);
    // A bare import and a re-export both load their file along with the chunk, so both count as
    // static.
    expect(staticImports('import"./chunk-x.js";export{y}from"./chunk-y.js";')).toEqual(['chunk-x.js', 'chunk-y.js']);
  });
});
