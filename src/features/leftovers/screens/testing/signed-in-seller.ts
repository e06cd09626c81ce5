import { approvedAppUser, type AppUser } from '../../../../../test/harness/confirmed-user';

import { ListingsRepository } from '../../data/listings-repository';

export interface SignedInSeller extends AppUser {
  /** A real repository over the app client. */
  repository: ListingsRepository;
}

/** An approved manufacturer with the app's client signed in, for screens that talk to the local backend. */
export async function signedInSeller(fullName = 'Цех Экранный'): Promise<SignedInSeller> {
  const user = await approvedAppUser({ role: 'manufacturer', fullName });
  const repository = new ListingsRepository({ client: () => user.app });
  return { ...user, repository };
}
