/*
 * Times the catalogue readers on the embedded files and prints the result as JSON.
 */
import { timeParse, type BenchFile } from './parseWork';

declare const BENCH_DATA: { files: BenchFile[]; saxesFiles: BenchFile[]; reps: number };
declare function print(text: string): void;

print(JSON.stringify(timeParse(BENCH_DATA.files, BENCH_DATA.saxesFiles, BENCH_DATA.reps)));
