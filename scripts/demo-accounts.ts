import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { repoRoot } from './backend-process';

export interface DemoAccount {
  email: string;
  password: string;
  role: string;
  status: string;
}

const DEMO_LINE = /^--\s*demo:\s*(\S+)\s+(\S+)\s+(\S+)\s+(\S+)\s*$/;

/** The demo accounts the seed announces in its `-- demo: <email> <password> <role> <status>` lines. */
export function parseDemoAccounts(seedSql: string): DemoAccount[] {
  return seedSql.split(/\r?\n/).flatMap((line) => {
    const m = DEMO_LINE.exec(line.trim());
    return m ? [{ email: m[1], password: m[2], role: m[3], status: m[4] }] : [];
  });
}

export async function readDemoAccounts(seedFile = path.join(repoRoot, 'supabase', 'seed.sql')): Promise<DemoAccount[]> {
  return parseDemoAccounts(await readFile(seedFile, 'utf8').catch(() => ''));
}
