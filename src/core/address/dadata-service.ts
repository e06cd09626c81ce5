import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/backend/database.types';
import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';

import type { DadataAddress } from './dadata-address';
import { readFirstSuggestion, readSuggestionList } from './read-suggestions';

export type ClientProvider = () => SupabaseClient<Database> | null | undefined;

/** Address lookup through the backend's two DaData functions; every failure reads as "nothing found". */
export class DadataService {
  constructor(private readonly client: ClientProvider) {}

  get isConfigured(): boolean {
    return Boolean(this.client());
  }

  async suggestAddress(query: string): Promise<DadataAddress[]> {
    const q = query.trim();
    const client = this.client();
    if (!client || q.length < 3) return [];
    const answer = await this._invoke(client, 'dadata-suggest-address', { query: q, count: 7 });
    return answer === null ? [] : readSuggestionList(answer);
  }

  async geolocateAddress(lat: number, lon: number): Promise<DadataAddress | null> {
    const client = this.client();
    if (!client || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
    const answer = await this._invoke(client, 'dadata-geolocate-address', { lat, lon, count: 5, radius_meters: 100 });
    return answer === null ? null : readFirstSuggestion(answer);
  }

  private async _invoke(
    client: SupabaseClient<Database>,
    name: string,
    body: Record<string, unknown>,
  ): Promise<unknown> {
    try {
      const { data, error, response } = await client.functions.invoke(name, { body });
      if (error || response?.status !== 200) return null;
      return data;
    } catch {
      return null;
    }
  }
}

/** The one shared service, over the app's backend client (looked up at each call). */
export const dadataService = new DadataService(() => SupabaseBootstrap.client);
