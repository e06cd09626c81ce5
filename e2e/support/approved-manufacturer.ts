import type { APIRequestContext } from '@playwright/test';

import { confirmedAccount, serviceApi, type ConfirmedAccount } from './confirmed-account';

/**
 * A new manufacturer past onboarding and approved, as a moderator leaves one: the service role does
 * the moderator's part only.
 */
export async function approvedManufacturer(request: APIRequestContext, companyName: string): Promise<ConfirmedAccount> {
  const account = await confirmedAccount(request, 'manufacturer');
  const { error } = await serviceApi()
    .from('profiles')
    .update({ status: 'approved', onboarding_completed: true, company_name: companyName, display_name: companyName })
    .eq('id', account.userId);
  if (error) throw error;
  return account;
}
