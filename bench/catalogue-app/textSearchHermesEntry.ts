/*
 * Times the text search on the embedded catalogue and prints the result as one JSON line.
 */
import type { CatalogueEntry } from '../../mobile/src/store/types';
import { timeTextSearch } from './textSearchWork';

declare const BENCH_DATA: { lista: CatalogueEntry[]; reps: number };
declare function print(text: string): void;

print(JSON.stringify(timeTextSearch(BENCH_DATA.lista, BENCH_DATA.reps)));
