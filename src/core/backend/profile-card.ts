import type { Tables } from './database.types';

/**
 * What a signed-in user may read of someone else's `profiles` row: the columns the table grants to
 * `authenticated`. Any other column, or `*`, is refused (42501) even on a row the policies let one see;
 * one's own row is read whole through the `my_profile` view.
 */
export const PROFILE_CARD_COLUMNS = 'id, company_name, full_name, display_name, rating';

export type ProfileCard = Pick<Tables<'profiles'>, 'id' | 'company_name' | 'full_name' | 'display_name' | 'rating'>;
