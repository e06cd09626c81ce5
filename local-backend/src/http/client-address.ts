/**
 * The address of the peer a request came from, as the socket saw it. Kept beside the Request
 * rather than in a header, so a client cannot claim someone else's address. Requests handled
 * in-process have none.
 */
const addresses = new WeakMap<Request, string>();

export function rememberClientAddress(req: Request, address: string | undefined): void {
  if (address) addresses.set(req, address);
}

export const clientAddress = (req: Request): string | undefined => addresses.get(req);
