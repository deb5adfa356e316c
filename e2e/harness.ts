import { test as base, expect, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');
export const WEB_DIR = join(ROOT, 'mobile', 'dist');
export const CATALOGUE_DIR = join(ROOT, 'content-server', 'catalogue');

export interface ServerOptions {
  /** Folder of catalogue XML files to serve instead of the real one. */
  catalogueDir?: string;
  env?: Record<string, string>;
}

/** A real content server on its own port and data folder, which a test can stop and start again. */
export class ContentServer {
  readonly dataDir = mkdtempSync(join(tmpdir(), 'grimveldt-e2e-'));
  port = 0;
  private child: ChildProcess | null = null;
  private output = '';

  constructor(private readonly options: ServerOptions = {}) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** The app's base address for its resources. */
  get preURL(): string {
    return `http://127.0.0.1:${this.port}/grimveldt`;
  }

  async start(): Promise<void> {
    if (this.child) return;
    if (!this.port) this.port = await freePort();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'content-server', 'src', 'main.ts')],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: String(this.port),
          HOST: '127.0.0.1',
          DATA_DIR: this.dataDir,
          WEB_DIR,
          ...(this.options.catalogueDir ? { CATALOGUE_DIR: this.options.catalogueDir } : {}),
          ...this.options.env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    this.child = child;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${this.output}`)), 30_000);
      const onData = (chunk: Buffer) => {
        this.output += chunk.toString();
        if (this.output.includes('Grimveldt content server at')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}:\n${this.output}`));
      });
    });
    child.removeAllListeners('exit');
    child.once('exit', () => (this.child = null));
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 3000).unref();
    });
    this.child = null;
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  get log(): string {
    return this.output;
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Opens the app as a fresh phone: its own browser context, so its own storage. */
/** A phone's screen and language, for a browser context of its own. */
export const PHONE = { viewport: { width: 390, height: 844 }, locale: 'en-US' };

export async function openPhone(browser: Browser, server: ContentServer): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(server.url);
  return page;
}

/** Records the paths of the requests a page makes under /grimveldt/. */
export function trackRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/grimveldt/'))
      paths.push(url.pathname.slice('/grimveldt/'.length) + url.search);
  });
  return paths;
}

/** Waits through the splash to the tab bar (first start downloads the catalogue). */
export async function waitForTabs(page: Page): Promise<void> {
  await expect(page.getByLabel('Search', { exact: true }).first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 30_000 });
}

type Fixtures = { server: ContentServer; app: Page };

/**
 * `server`: a real content server with a fresh data folder, closed after the test.
 * `app`: the test's page, opened on that server (the app starts on the splash).
 */
export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = new ContentServer();
    await server.start();
    await use(server);
    await server.close();
  },
  app: async ({ page, server }, use) => {
    await page.goto(server.url);
    await use(page);
  },
});

export { expect };
