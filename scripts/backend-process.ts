import { spawn, type ChildProcess } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');

/**
 * What test runs lay over supabase/config.toml: rate limits high enough for suites that sign up
 * many users from one address. `npm start` goes without it, with the project's real limits.
 */
export const TEST_CONFIG_OVERLAY = path.join(repoRoot, 'local-backend', 'config.test.toml');

/** What the local backend writes to its ready file once it listens. */
export interface BackendInfo {
  url: string;
  devUrl: string;
  anonKey: string;
  serviceRoleKey: string;
}

export interface BackendProcess {
  child: ChildProcess;
  info: BackendInfo;
  /** The last of what the child wrote to stderr (empty when its output is inherited). */
  stderrTail(): string;
  stop(): Promise<void>;
}

export interface BackendProcessOptions {
  /** Arguments for local-backend/src/main.ts besides --ready-file. */
  args: string[];
  readyFile: string;
  env?: NodeJS.ProcessEnv;
  timeoutMs?: number;
  /** Where the child's output goes; by default stdout is dropped and stderr kept for error reports. */
  inheritOutput?: boolean;
}

const STDERR_KEPT = 16_000;

/**
 * The environment for a throw-away backend: none of the developer's own database, data folder,
 * host or port settings, so a reset or a test run can never reach them.
 */
export function isolatedBackendEnv(base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const env = { ...base };
  for (const name of ['DATABASE_URL', 'LOCAL_BACKEND_HOST', 'LOCAL_BACKEND_PORT', 'LOCAL_BACKEND_DATA'])
    delete env[name];
  return env;
}

/** Reads the ready file; a missing or half-written file is "not yet". */
async function readReady(file: string): Promise<BackendInfo | undefined> {
  const text = await readFile(file, 'utf8').catch(() => '');
  if (!text) return undefined;
  try {
    const info = JSON.parse(text) as Partial<BackendInfo>;
    return info.url && info.devUrl && info.anonKey && info.serviceRoleKey ? (info as BackendInfo) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Starts the local backend as a child process and resolves once its ready file is complete.
 * Fails with the child's stderr when it exits first or the timeout passes.
 */
export async function startBackendProcess(opts: BackendProcessOptions): Promise<BackendProcess> {
  // A file left by an earlier run would read as "ready" before this child listens.
  await rm(opts.readyFile, { force: true });
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('local-backend', 'src', 'main.ts'), ...opts.args, '--ready-file', opts.readyFile],
    {
      cwd: repoRoot,
      env: opts.env ?? process.env,
      stdio: opts.inheritOutput ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  // Drained all along, so a chatty child never blocks on a full pipe.
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString('utf8')).slice(-STDERR_KEPT);
  });
  let exited: string | undefined;
  const exit = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      exited = signal ? `signal ${signal}` : `code ${code}`;
      resolve();
    });
  });
  const stop = async () => {
    if (exited === undefined) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exit;
      clearTimeout(killer);
    }
  };

  const deadline = Date.now() + (opts.timeoutMs ?? 60_000);
  for (;;) {
    const info = await readReady(opts.readyFile);
    if (info) return { child, info, stderrTail: () => stderr, stop };
    const why =
      exited !== undefined ? `exited with ${exited}` : Date.now() > deadline ? 'did not get ready in time' : '';
    if (why) {
      await stop();
      throw new Error(`The local backend ${why}.${stderr ? `\n${stderr}` : ''}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
