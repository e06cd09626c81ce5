import { approveProfile, createConfirmedUser } from './confirmed-user';

describe('test harness', () => {
  it('makes a confirmed user who reads their own profile, then approves it', async () => {
    const user = await createConfirmedUser({ role: 'driver' });

    const own = await user.client
      .from('my_profile')
      .select('id, role, status, full_name')
      .eq('id', user.userId)
      .single();
    expect(own.error).toBeNull();
    expect(own.data).toEqual({ id: user.userId, role: 'driver', status: 'pending', full_name: user.fullName });

    await approveProfile(user.userId);
    const after = await user.client.from('my_profile').select('status').eq('id', user.userId).single();
    expect(after.data?.status).toBe('approved');
  });

  it('refuses to approve a profile that does not exist', async () => {
    await expect(approveProfile('00000000-0000-4000-8000-000000000000')).rejects.toThrow('changed no profile');
  });
});
