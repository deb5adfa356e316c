// What the suites need from the machine beyond npm: Chromium and poppler for the browser suite,
// PostgreSQL for the server suite's second storage. As root on Debian the missing ones are
// installed; anywhere else a missing tool is named in one line with how to get it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const canInstall = process.getuid?.() === 0 && onPath('apt-get');

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

const hasChromium = () =>
  process.env.CHROMIUM_PATH
    ? existsSync(process.env.CHROMIUM_PATH)
    : ['chromium', 'chromium-browser', 'google-chrome'].some(onPath);
const hasPostgres = () => {
  try {
    return readdirSync('/usr/lib/postgresql').some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/pg_ctl`));
  } catch {
    return false;
  }
};

const TOOLS = {
  chromium: {
    present: hasChromium,
    hint: process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist`
      : 'apt-get install chromium, or set CHROMIUM_PATH',
  },
  'poppler-utils': { present: () => onPath('pdftoppm'), hint: 'apt-get install poppler-utils' },
  postgresql: { present: hasPostgres, hint: 'apt-get install postgresql, or set TEST_DATABASE_URL' },
};

let updated = false;
function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) =>
    spawnSync('apt-get', args, { env, stdio: ['ignore', 'ignore', 'inherit'] }).status === 0;
  console.log(`Installing ${packages.join(', ')} (apt-get) ...`);
  // A fresh machine's package lists may be missing or stale: update once, and again on a failure.
  if (!updated) updated = apt(['update', '-qq']);
  if (apt(['install', '-y', '-qq', ...packages])) return true;
  return apt(['update', '-qq']) && apt(['install', '-y', '-qq', ...packages]);
}

/**
 * Makes sure the named tools are there, installing them where it can.
 * Returns the one-line problems left (empty when all is well).
 */
export function ensureTools(names) {
  // A Chromium named by CHROMIUM_PATH is the one wanted: installing another would not help.
  const missing = names.filter(
    (name) => !TOOLS[name].present() && !(name === 'chromium' && process.env.CHROMIUM_PATH),
  );
  if (missing.length > 0 && canInstall) aptInstall(missing);
  return names
    .filter((name) => !TOOLS[name].present())
    .map((name) => `${name} is missing: ${TOOLS[name].hint}.`);
}

/**
 * A throwaway PostgreSQL cluster on loopback for the server suite (root only: it runs the
 * server as the `postgres` user). Returns its URL and a stop function, or null.
 */
export function startPostgres() {
  if (process.getuid?.() !== 0) return null;
  const run = spawnSync('bash', [join(root, 'scripts', 'postgres.sh')], { encoding: 'utf8' });
  // Its progress is only worth reading when it failed.
  if (run.status !== 0) throw new Error(`PostgreSQL could not be started:\n${run.stderr}`);
  const out = run.stdout;
  const [dataDir, url] = out.trim().split('\n').slice(-2);
  const stop = () => {
    const bin = readdirSync('/usr/lib/postgresql')
      .sort((a, b) => Number(a) - Number(b))
      .map((v) => `/usr/lib/postgresql/${v}/bin/pg_ctl`)
      .filter(existsSync)
      .pop();
    spawnSync('runuser', ['-u', 'postgres', '--', bin, '-D', join(dataDir, 'db'), '-m', 'fast', 'stop'], {
      stdio: 'ignore',
    });
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, stop };
}

/**
 * The native addons (better-sqlite3) built for the Node that runs the suites: a tree installed
 * under another Node (npm ci on Debian's, then the suites on Node 24) is rebuilt once.
 * Returns the one-line problems left.
 */
export function ensureNativeAddons() {
  const loads = () =>
    spawnSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], {
      cwd: join(root, 'content-server'),
      stdio: 'ignore',
    }).status === 0;
  if (loads()) return [];
  console.log(`Rebuilding better-sqlite3 for Node ${process.versions.node} ...`);
  spawnSync('npm', ['rebuild', 'better-sqlite3'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  return loads()
    ? []
    : [`better-sqlite3 does not load on Node ${process.versions.node}: run npm rebuild better-sqlite3.`];
}
