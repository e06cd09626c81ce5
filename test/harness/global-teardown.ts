import { takeRunningBackend } from './running-backend';

export default async function globalTeardown(): Promise<void> {
  await takeRunningBackend()?.stop();
}
