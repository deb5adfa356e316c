// One load process of the server benchmark: autocannon driving `url` with the requests of `kind`,
// its figures printed as the last line (JSON). Several run at once (run.ts), so that building and
// sending the requests is not bound to one process's core.
//
//   BENCH_LOAD='{"url":...,"kind":"import","keysFile":...,"connections":17,"seconds":5,"first":0}'
import { readFileSync } from 'node:fs';
// @ts-expect-error: autocannon ships no types
import autocannon from 'autocannon';

import { importRequests, uploadRequests } from './requests';

interface Load {
  url: string;
  kind: 'import' | 'upload' | 'fixed';
  keysFile?: string;
  connections: number;
  seconds: number;
  first?: number;
}

const load = JSON.parse(process.env.BENCH_LOAD ?? '{}') as Load;
const keys = load.keysFile ? (JSON.parse(readFileSync(load.keysFile, 'utf8')) as string[]) : [];
const requests =
  load.kind === 'import'
    ? importRequests(keys, load.first ?? 0)
    : load.kind === 'upload'
      ? uploadRequests()
      : undefined;
const result = await autocannon({
  url: load.url,
  connections: load.connections,
  duration: load.seconds,
  ...(requests ? { requests } : {}),
});
console.log(
  JSON.stringify({
    requests: result.requests.total,
    seconds: result.duration,
    p99: result.latency.p99,
    errors: result.non2xx + result.errors + result.timeouts,
  }),
);
