/*
 * Checks that the hint lands alone on the first line and that only the page's chunks get it. The
 * string function is tried by itself first, then the walk over a bundle. That walk rewrites chunk
 * code in place and returns nothing, so its suite reads the results back from the bundle object it
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { CompileHint, addCompileHints, withCompileHint } from './compile-hints';

describe('withCompileHint', () => {
  it.each([
    ['code that loads others', 'const __vite__mapDeps=(i)=>i;\nimport"./a.js";'],
    ['a one-line chunk', 'export{a as b}from"./c.js";'],
    ['empty code', ''],
  ])('puts the hint alone on the first line of %s, the code unchanged after it', (_name, code) => {
    const hinted = withCompileHint(code);
    expect(hinted.split('\n')[0]).toBe(CompileHint);
    // The 1 skips the newline after the hint. For empty code the result is the hint and that
    // newline, so the slice gives an empty string.
    expect(hinted.slice(CompileHint.length + 1)).toBe(code);
  });

  it('adds it once to code that has it already', () => {
    expect(withCompileHint(withCompileHint('f();'))).toBe(`${CompileHint}\nf();`);
  });
});

describe('addCompileHints', () => {
  it("hints every chunk of the page's, and neither the service worker nor other files", () => {
    const bundle = {
      'assets/index-a.js': { type: 'chunk', name: 'index', fileName: 'assets/index-a.js', code: 'a();' },
      'assets/home-b.js': { type: 'chunk', name: 'home', fileName: 'assets/home-b.js', code: 'b();' },
      'sw.js': { type: 'chunk', name: 'sw', fileName: 'sw.js', code: 'self.c();' },
      'assets/first-screen-c.css': { type: 'asset', fileName: 'assets/first-screen-c.css', source: 'p{}' },
    } as unknown as Rolldown.OutputBundle;
    // The worker is matched by its chunk name, sw, and not by its file name, sw.js.
    addCompileHints(bundle, 'sw');
    const text = (file: string) => {
      const output = bundle[file];
      return output.type === 'chunk' ? output.code : output.source;
    };
    expect(text('assets/index-a.js')).toBe(`${CompileHint}\na();`);
    expect(text('assets/home-b.js')).toBe(`${CompileHint}\nb();`);
    expect(text('sw.js')).toBe('self.c();');
    expect(text('assets/first-screen-c.css')).toBe('p{}');
  });
});
