import { serviceClient } from '../../../test/harness/clients';
import { approvedUser } from '../../../test/harness/confirmed-user';
import { listingRow } from '../../../supabase/tests/support/listing-row';

import { PROFILE_CARD_COLUMNS, type ProfileCard } from './profile-card';

describe('the public profile card', () => {
  it('is exactly what another user may read of a profile: its columns come back, every other one is refused', async () => {
    const [reader, seller] = await Promise.all([
      approvedUser({ role: 'manufacturer' }),
      approvedUser({ role: 'manufacturer', fullName: 'Цех с витриной' }),
    ]);
    // Approved readers see the cards of sellers with a listing on show.
    const { error: listed } = await serviceClient().from('listings').insert(listingRow(seller.userId));
    if (listed) throw listed;

    const { data, error } = await reader.client.from('profiles').select(PROFILE_CARD_COLUMNS).eq('id', seller.userId);
    expect(error).toBeNull();
    const card: ProfileCard | undefined = data?.[0];
    expect(card).toMatchObject({ id: seller.userId, full_name: 'Цех с витриной' });

    const { data: own, error: ownError } = await reader.client.from('my_profile').select('*').single();
    if (ownError) throw ownError;
    const cardColumns = PROFILE_CARD_COLUMNS.split(', ');
    const others = Object.keys(own).filter((column) => !cardColumns.includes(column));
    expect(others.length).toBeGreaterThan(0);
    const refusals = await Promise.all(
      others.map(async (column) => {
        const { error: refused } = await reader.client.from('profiles').select(column).eq('id', seller.userId);
        return [column, refused?.code];
      }),
    );
    expect(refusals).toEqual(others.map((column) => [column, '42501']));
  });
});
