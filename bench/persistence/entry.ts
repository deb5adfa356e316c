// Runs the persistence measures on whichever engine loads this bundle and prints one JSON line.
import { catalogueEntries, measurePersistence } from './work';

declare const BENCH_DATA: { engine: string; entries: number; restore: number; edit: number } | undefined;
declare function print(text: string): void;

const input =
  typeof BENCH_DATA === 'object' && BENCH_DATA
    ? BENCH_DATA
    : { engine: 'node', entries: 20000, restore: 7, edit: 21 };
const out = typeof print === 'function' ? print : (s: string) => console.log(s);

measurePersistence(input.engine, catalogueEntries(input.entries), input).then(
  (figures) => out(JSON.stringify(figures)),
  (error: unknown) => {
    out(JSON.stringify({ error: String((error as Error)?.stack ?? error) }));
  },
);
