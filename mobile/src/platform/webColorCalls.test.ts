import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import Color from './webColor';

// The web build hands react-navigation webColor in place of the `color` package (metro.config.js).
// A new release that calls a method webColor lacks would break only the web's tab bar or headers,
// at run time: every call is read here from the installed packages.
const NAVIGATION = join(dirname(require.resolve('@react-navigation/native/package.json')), '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile() && d.name.endsWith('.js') && !d.name.endsWith('.native.js'))
    .map((d) => join(d.parentPath, d.name))
    .filter((file) => file.includes(`${join('lib', 'module')}`));
}

/** From `text[open]` = '(', the index just past its closing parenthesis. */
function pastParens(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return i + 1;
  }
  throw new Error('unbalanced parentheses');
}

/** Each `Name(...)` call of the package's default import, with the methods chained onto it. */
function colorCalls(text: string): { chain: string[]; at: number }[] {
  const local = /import (\w+) from 'color';/.exec(text)?.[1];
  if (!local) return [];
  const calls: { chain: string[]; at: number }[] = [];
  for (const match of text.matchAll(new RegExp(`(?<![\\w.$])${local}\\(`, 'g'))) {
    let end = pastParens(text, match.index + local.length);
    const chain: string[] = [];
    for (let step; (step = /^\s*\??\.\s*(\w+)\s*\(/.exec(text.slice(end)));) {
      chain.push(step[1]!);
      end = pastParens(text, end + step[0].length - 1);
    }
    calls.push({ chain, at: match.index });
  }
  return calls;
}

describe("react-navigation's color calls on the web", () => {
  const calls = readdirSync(NAVIGATION).flatMap((pkg) =>
    sources(join(NAVIGATION, pkg)).flatMap((file) =>
      colorCalls(readFileSync(file, 'utf8')).map((call) => ({
        ...call,
        file: file.slice(NAVIGATION.length + 1),
      })),
    ),
  );

  it('are found (the reader still matches how the packages are written)', () => {
    expect(calls.length).toBeGreaterThan(5);
  });

  it('call only methods webColor offers, each chained onto its Color(...)', () => {
    const offered = (name: string) =>
      typeof (Color('#000') as unknown as Record<string, unknown>)[name] === 'function';
    // A call used only as an argument (mix(Color(x))) needs no method of its own.
    const missing = calls.flatMap(({ chain, file }) =>
      chain.filter((name) => !offered(name)).map((name) => `${file}: .${name}()`),
    );
    expect(missing).toEqual([]);
    // Kept in a variable, its later calls would go unread here.
    const kept = calls
      .filter(({ chain }) => chain.length === 0)
      .filter(
        ({ file, at }) => !/\.mix\(\s*$/.test(readFileSync(join(NAVIGATION, file), 'utf8').slice(0, at)),
      )
      .map(({ file }) => file);
    expect(kept).toEqual([]);
  });
});
