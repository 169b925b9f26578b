// `npm run bench`: runs every benchmark under bench/ and prints its figures as a table.
// `npm run bench -- scan_path` runs only the benchmarks whose file names contain one of the words.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

export interface BenchRow {
  name: string;
  figure: string;
  target?: string;
}

const here = dirname(fileURLToPath(import.meta.url));
const rows: BenchRow[] = [];
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((n) => n.endsWith('.bench.ts') && (only.length === 0 || only.some((w) => n.includes(w))))
  .sort();
for (const f of files) {
  const mod = (await import(pathToFileURL(join(here, f)).href)) as { run: () => Promise<BenchRow[]> };
  rows.push(...(await mod.run()));
}
console.table(rows);
