import type { Backend, ServiceHandler } from '../backend';
import { json } from '../http/response';

export function createRestService(_backend: Backend): ServiceHandler {
  return async () => json({ message: 'not implemented' }, 501);
}
