import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

export interface RunningCommand {
  child: ChildProcess;
  /** Resolves with the exit code (128 + signal number style codes collapse to 1). */
  exited: Promise<number>;
  stop(): Promise<number>;
}

/** Starts a command with inherited output; stop() sends SIGTERM, then SIGKILL after a grace period. */
export function startCommand(command: string, args: string[], options: SpawnOptions = {}): RunningCommand {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  const exited = new Promise<number>((resolve) => {
    child.once('error', () => resolve(1));
    child.once('exit', (code) => resolve(code ?? 1));
  });
  let done = false;
  void exited.then(() => {
    done = true;
  });
  return {
    child,
    exited,
    stop: async () => {
      if (!done) {
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(killer);
      }
      return exited;
    },
  };
}

export const runCommand = (command: string, args: string[], options: SpawnOptions = {}): Promise<number> =>
  startCommand(command, args, options).exited;
