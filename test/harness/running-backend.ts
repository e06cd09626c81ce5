/**
 * Global setup and teardown run in the same process and share its globals (not its module registry),
 * so the handle to the child process is kept on globalThis.
 */
interface RunningBackend {
  stop(): Promise<void>;
}

const KEY = '__slabwayTestBackend';
type Holder = { [KEY]?: RunningBackend };

export function setRunningBackend(backend: RunningBackend): void {
  (globalThis as Holder)[KEY] = backend;
}

export function takeRunningBackend(): RunningBackend | undefined {
  const backend = (globalThis as Holder)[KEY];
  delete (globalThis as Holder)[KEY];
  return backend;
}
