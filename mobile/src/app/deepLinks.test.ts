import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// The web build swaps react-navigation's reading of a path into a state or an action for a stand-in
// that throws (metro/noDeepLinks.js, metro.config.js): nothing here reads a path. This keeps it so.
const READERS = ['getStateFromPath', 'getActionFromState'];
// What reads a path: linking, links and the link hooks.
const PATH_USERS = [
  ...READERS,
  'Link',
  'useLinkTo',
  'useLinkProps',
  'useLinkBuilder',
  'createStaticNavigation',
];

const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/**
 * Walks the whole tree below `dir`; `test` sees the bare file name, while the result holds full
 * paths because `parentPath` is the folder the entry was found in.
 */
function jsFiles(dir: string, test: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile() && test(d.name))
    .map((d) => join(d.parentPath, d.name));
}

test('react-navigation core takes its path readers from the files the stand-in replaces', () => {
  const index = readFileSync(join(packageDir('@react-navigation/core'), 'lib', 'module', 'index.js'), 'utf8');
  for (const name of READERS) expect(index).toContain(`export { ${name} } from "./${name}.js";`);
  const standIn = require('../../metro/noDeepLinks.js') as Record<string, () => unknown>;
  for (const name of READERS) expect(() => standIn[name]!()).toThrow('left out of the web build');
});

test('the navigators the app draws never read a path', () => {
  const files = ['@react-navigation/bottom-tabs', '@react-navigation/native-stack'].flatMap((p) =>
    jsFiles(join(packageDir(p), 'lib', 'module'), (n) => n.endsWith('.js') && !n.endsWith('.native.js')),
  );
  // An empty listing would let the scan below pass without reading anything, so the count has to
  // show that files were found.
  expect(files.length).toBeGreaterThan(10);
  const readers = files.filter((f) =>
    /\b(getStateFromPath|getActionFromState|useLinkProps|useLinkTo|buildAction)\b/.test(
      readFileSync(f, 'utf8'),
    ),
  );
  expect(readers).toEqual([]);
});

test('the app turns no linking on and imports nothing that reads a path', () => {
  const src = join(__dirname, '..');
  const found: string[] = [];
  for (const file of jsFiles(src, (n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n))) {
    const text = readFileSync(file, 'utf8');
    if (/<NavigationContainer\b[^>]*\blinking\b/.test(text)) found.push(`${file}: linking`);
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@react-navigation\/([\w-]+)'/g)) {
      // Reduces each import to its exported name, so a rename cannot hide it: `type Link as L`
      // loses `type `, is split at ` as `, and gives `Link`.
      const names = m[1]!.split(',').map(
        (s) =>
          s
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0]!,
      );
      // `Button` counts only when it comes from the `elements` package; the names in PATH_USERS
      // count from whichever navigation package they are imported.
      for (const name of names)
        if (PATH_USERS.includes(name) || (m[2] === 'elements' && name === 'Button'))
          found.push(`${file}: ${name}`);
    }
  }
  expect(found).toEqual([]);
});
