// `npm run bench`: runs every benchmark under bench/ and prints its figures as a table.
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
for (const f of readdirSync(here).filter((n) => n.endsWith('.bench.ts')).sort()) {
  const mod = (await import(pathToFileURL(join(here, f)).href)) as { run: () => Promise<BenchRow[]> };
  rows.push(...(await mod.run()));
}
console.table(rows);
