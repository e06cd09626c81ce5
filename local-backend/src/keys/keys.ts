import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { signJwt } from './jwt';

export interface Keys {
  /** HS256 signing secret; never printed, never leaves the data folder. */
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

function makeKeys(jwtSecret: string): Keys {
  const iat = Math.floor(Date.now() / 1000);
  const key = (role: string) => signJwt({ iss: 'supabase-local', role, iat, exp: iat + TEN_YEARS }, jwtSecret);
  return { jwtSecret, anonKey: key('anon'), serviceRoleKey: key('service_role') };
}

/**
 * The secret is generated once per data folder and kept in a file only the owner may read.
 * Without a folder (in-memory runs) the keys live as long as the process.
 */
export async function loadKeys(dataDir?: string): Promise<Keys> {
  if (!dataDir) return makeKeys(randomBytes(32).toString('hex'));
  await mkdir(dataDir, { recursive: true });
  const secretFile = path.join(dataDir, 'jwt-secret');
  let secret = (await readFile(secretFile, 'utf8').catch(() => '')).trim();
  if (!secret) {
    secret = randomBytes(32).toString('hex');
    await writeFile(secretFile, secret + '\n', { mode: 0o600 });
  }
  const keys = makeKeys(secret);
  // Only the public keys go here: the app build and the dev tools read them.
  await writeFile(
    path.join(dataDir, 'keys.json'),
    JSON.stringify({ anonKey: keys.anonKey, serviceRoleKey: keys.serviceRoleKey }, null, 2) + '\n',
    { mode: 0o600 },
  );
  return keys;
}
