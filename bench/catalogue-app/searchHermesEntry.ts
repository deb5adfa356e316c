/*
 * Runs the keystroke and filter timings on the embedded list and prints the times as JSON for the
 * Node side to parse.
 */
import type { Selection } from '../../mobile/src/catalogue/filterRules';
import type { CatalogueEntry } from '../../mobile/src/store/types';
import { timeSearch } from './searchWork';

declare const BENCH_DATA: { lista: CatalogueEntry[]; reps: number; selection: Selection };
declare function print(text: string): void;

print(JSON.stringify(timeSearch(BENCH_DATA.lista, BENCH_DATA.reps, BENCH_DATA.selection)));
