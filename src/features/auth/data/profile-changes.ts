import type { Database } from '@/core/backend/database.types';

/** What a user may change of their own profile, written through `my_profile`. */
export type OwnProfileChanges = Database['public']['Views']['my_profile']['Update'];

export interface ProfileChangeRequest {
  readonly avatarUrl?: string;
  readonly companyName?: string;
  readonly fullName?: string;
  readonly machines?: readonly string[];
  readonly phone?: string;
}

/**
 * The `profiles` columns an update writes. An absent argument changes nothing; an empty text is given.
 * A non-empty company name becomes the display name over the person's name.
 */
export function profileChanges(request: ProfileChangeRequest): OwnProfileChanges {
  const changes: OwnProfileChanges = {};
  if (request.fullName !== undefined) {
    const name = request.fullName.trim();
    changes.full_name = name;
    if (name) changes.display_name = name;
  }
  if (request.phone !== undefined) changes.phone = request.phone.trim();
  if (request.machines !== undefined) changes.machines = [...request.machines];
  if (request.companyName !== undefined) {
    const company = request.companyName.trim();
    changes.company_name = company;
    if (company) changes.display_name = company;
  }
  if (request.avatarUrl !== undefined) {
    const url = request.avatarUrl.trim();
    changes.avatar_url = url ? url : null;
  }
  return changes;
}
