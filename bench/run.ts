/**
 * `npm run bench`: runs every bench/*.bench.ts in turn, each in its own process with tsx,
 * so one benchmark's backend and timers cannot disturb the next.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { runCommand } from '../scripts/run-command';

async function main(): Promise<number> {
  const only = process.argv.slice(2);
  const files = (await readdir(__dirname))
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
    .sort();
  if (files.length === 0) {
    console.error(only.length ? `No benchmark matches ${only.join(', ')}.` : 'No benchmarks in bench/.');
    return 1;
  }
  const failed: string[] = [];
  for (const file of files) {
    console.log(`\n== ${file}`);
    const code = await runCommand(process.execPath, ['--import', 'tsx', path.join(__dirname, file)], {
      cwd: path.resolve(__dirname, '..'),
    });
    if (code !== 0) failed.push(`${file} (exit ${code})`);
  }
  if (failed.length) console.error(`\nFailed: ${failed.join(', ')}`);
  return failed.length ? 1 : 0;
}

void main().then((code) => process.exit(code));
