// What the web benchmarks share: the real content server serving the web build and a generated
// catalogue, Debian's Chromium through playwright-core, and paint marks on the page's timeline.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../../e2e/chromium';
import { generateCatalogue } from '../catalogue/generate';

export const ROOT = path.resolve(import.meta.dirname, '..', '..');
export const SPLASH_TEXT = 'Unofficial management tools';
export const WAIT_MS = Number(process.env.BENCH_WAIT_MS ?? 90_000);

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
/** The value given after `--name` on the command line, if any. */
export function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
}
/** A number given after `--name`, or `fallback`. */
export const numberOption = (name: string, fallback: number) => Number(option(name)) || fallback;

export const round = (x: number, d = 1) => Math.round(x * 10 ** d) / 10 ** d;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const a = srv.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export interface Server {
  url: string;
  child: ChildProcess;
  dataDir: string;
}

/**
 * The web build with the bare pages of `bench/web/bare` beside it (at /bare/), so they load from the
 * app's own origin and read its own storage. A copy in a folder of its own; the caller removes it.
 */
export function webDirWithBarePages(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'grimveldt-bench-web-'));
  cpSync(process.env.BENCH_WEB_DIR ?? path.join(ROOT, 'mobile', 'dist'), dir, { recursive: true });
  cpSync(path.join(import.meta.dirname, 'bare'), path.join(dir, 'bare'), { recursive: true });
  return dir;
}

export async function startServer(catalogueDir: string, webDir?: string): Promise<Server> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'grimveldt-bench-data-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'content-server', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: webDir ?? process.env.BENCH_WEB_DIR ?? path.join(ROOT, 'mobile', 'dist'),
        CATALOGUE_DIR: catalogueDir,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`content server did not start:\n${out}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      if (out.includes('Grimveldt content server at')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`content server exited with ${code}:\n${out}`));
    });
  });
  child.removeAllListeners('exit');
  return { url: `http://127.0.0.1:${port}/`, child, dataDir };
}

export async function stopServer(s: Server) {
  if (s.child.exitCode === null) {
    await new Promise<void>((resolve) => {
      s.child.once('exit', () => resolve());
      s.child.kill('SIGTERM');
      setTimeout(() => s.child.kill('SIGKILL'), 3000).unref();
    });
  }
  rmSync(s.dataDir, { recursive: true, force: true });
}

export function writeCatalogue(n: number): { dir: string; names: string[]; files: string[] } {
  const dir = mkdtempSync(path.join(tmpdir(), `grimveldt-bench-cat-${n}-`));
  const cat = generateCatalogue(n, { seed: 7, language: 'en-US' });
  for (const f of cat.files) writeFileSync(path.join(dir, `${f.name}.xml`), f.xml);
  const names = new Set<string>();
  for (const f of cat.files)
    for (const m of f.xml.matchAll(/<nome>([^<]*)<\/nome>/g)) names.add(unescapeXml(m[1]!));
  return { dir, names: [...names], files: cat.files.map((f) => `${f.name}.xml`) };
}

const unescapeXml = (s: string) =>
  s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_, d: string) => String.fromCodePoint(Number(d)))
    .replace(/&amp;/g, '&');

// Runs in the page before the app: marks on the Performance timeline the frame after the splash's
// text and the first catalogue name (a Search row) are in the document, i.e. once they are painted.
// Plain JavaScript text: functions from this file would carry tsx's helpers into the page.
export const WATCH_PAINTS = `(function (names, splash) {
  names = new Set(names);
  var pending = [
    ['grimveldt-splash', function (t) { return t === splash; }],
    ['grimveldt-first-row', function (t) { return names.has(t); }],
  ];
  function markNextFrame(mark) {
    // In the document now, so drawn in this frame: marked when the next one starts.
    requestAnimationFrame(function () { performance.mark(mark); });
  }
  function scan() {
    if (document.body) {
      var walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (var n = walker.nextNode(); n && pending.length; n = walker.nextNode()) {
        var text = (n.nodeValue || '').trim();
        if (!text) continue;
        pending = pending.filter(function (p) {
          if (!p[1](text)) return true;
          markNextFrame(p[0]);
          return false;
        });
      }
    }
    if (pending.length) requestAnimationFrame(scan);
  }
  requestAnimationFrame(scan);
})`;

// Resolves to the stored catalogue's length in characters once the app has stored `n` entries and
// version 3 (idb-keyval's default database), else null.
export const STORED_CATALOGUE = `(function (n) {
  function read(key) {
    return new Promise(function (resolve) {
      var open = indexedDB.open('keyval-store');
      open.onerror = function () { resolve(undefined); };
      open.onsuccess = function () {
        var db = open.result;
        if (!db.objectStoreNames.contains('keyval')) { db.close(); return resolve(undefined); }
        var req = db.transaction('keyval', 'readonly').objectStore('keyval').get(key);
        req.onsuccess = function () { db.close(); resolve(req.result); };
        req.onerror = function () { db.close(); resolve(undefined); };
      };
    });
  }
  // The catalogue is stored as columns (or, by earlier versions, as one text): its size is given
  // as the length of the JSON text of its entries either way.
  function entries(stored) {
    if (typeof stored === 'string') return JSON.parse(stored).data;
    var c = stored.columns, out = [];
    for (var i = 0; i < c.key.length; i++) {
      var e = {};
      for (var f in c) e[f] = c[f][i];
      out.push(e);
    }
    return out;
  }
  return Promise.all([read('grimveldt/lista'), read('grimveldt/lista/catalogue')]).then(function (r) {
    if (!r[0] || !r[1] || !/"version":3/.test(r[0])) return null;
    var list = entries(r[1]);
    return list.length === n ? JSON.stringify({ schema: 1, data: list }).length : null;
  });
})`;

export async function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    // The probes are evaluated in the page; the server's CSP (no eval) is for the app, not for them.
    bypassCSP: true,
    args: ['--no-first-run', '--disable-extensions'],
  });
}

export async function markTime(page: Page, mark: string): Promise<number> {
  const handle = await page.waitForFunction(
    `(function () { var e = performance.getEntriesByName(${JSON.stringify(mark)}, 'mark')[0]; return e ? e.startTime : null; })()`,
    undefined,
    { timeout: WAIT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}
