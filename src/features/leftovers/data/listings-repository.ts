import { StorageApiError, type PostgrestError, type SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/backend/database.types';
import { selectAllByKeyset } from '@/core/backend/keyset-pages';
import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { isConnectionFailure } from '@/core/errors/connection-failure';
import { MessageError } from '@/core/errors/message-error';

import type { CreateListingInput } from '../models/create-listing-input';
import { LeftoverListing } from '../models/leftover-listing';
import { listingLimitProblem } from '../models/listing-limits';
import { changedListingColumns, listingRowFromInput, onlyColumns } from '../models/listing-row';
import { isNewListingImage, type PickedListingImage } from '../models/picked-listing-image';
import {
  CATALOGUE_FIRST_PAGE_ROWS,
  CATALOGUE_NEXT_PAGE_ROWS,
  selectCataloguePage,
  type CatalogueCursor,
  type CataloguePage,
  type CatalogueQuery,
} from './catalogue-page';
import { DEMO_LISTINGS } from './demo-listings';
import { ListingChangedError } from './listing-changed-error';
import { newUuid } from './new-uuid';
import { isPersistedListingId } from './persisted-listing-id';
import { photoContentType } from '@/core/photos/photo-content-type';
import { cleanPhotoFileName } from '@/core/photos/photo-file-name';
import { listingPhotoPath } from './listing-photo-path';

/** Every listing read embeds the owner's name and rating through this foreign key. */
export const LISTING_SELECT = '*, profiles!listings_owner_id_fkey(company_name, full_name, display_name, rating)';

export const LISTINGS_BUCKET = 'listings';

const NEEDS_SESSION = 'Нужна авторизация и подключение к Supabase';

export interface ListingsRepositoryOptions {
  /** The client to use; undefined means "not initialised". Defaults to the app's bootstrap. */
  client?: () => SupabaseClient<Database> | undefined;
  /** Milliseconds since the epoch (photo object names). */
  now?: () => number;
  newUuid?: () => string;
}

interface Session {
  client: SupabaseClient<Database>;
  userId: string;
}

/** The listing an edit form was opened on. */
export interface ListingEditBase {
  /** What the form would have saved untouched; every column is written when it is absent. */
  readonly opened?: CreateListingInput;
  /** The row's updated_at when the form was opened: the write is refused once it moved. */
  readonly updatedAt?: string;
}

/** Photos uploaded by one save, removed again when the save fails. */
type Uploaded = string[];

/**
 * A request that never reached the backend (supabase-js reports those with status 0) is the platform's
 * failure and goes to the caller as such; anything the backend answered becomes its message text.
 */
// The backend's texts are passed on as they are, except the two a user meets in practice, which
// are English and technical: no row for an edit (someone else's or a deleted listing) and a refusal
// by the access rules (e.g. an account not yet approved).
const NOT_EDITABLE = 'Объявление не найдено или его нельзя изменить';
const NOT_ALLOWED = 'Недостаточно прав для этого действия';

function backendFailure(error: PostgrestError, status: number): Error {
  if (status === 0) return new Error(error.message, { cause: error });
  if (error.code === 'PGRST116') return new MessageError(NOT_EDITABLE);
  if (error.code === '42501') return new MessageError(NOT_ALLOWED);
  return new MessageError(error.message);
}

/** A refused read gives the demo listings; one that never reached the backend is the caller's to report. */
function failedRead(error: PostgrestError, fallback: () => LeftoverListing[]): LeftoverListing[] {
  if (isConnectionFailure(error)) throw new Error(error.message, { cause: error });
  return fallback();
}

/** The table's limits, checked before anything is uploaded. */
function checkLimits(input: CreateListingInput): void {
  const problem = listingLimitProblem(input);
  if (problem !== undefined) throw new MessageError(problem);
}

function storageFailure(error: Error): Error {
  if (!(error instanceof StorageApiError)) return error;
  return new MessageError(error.statusCode === '403' ? NOT_ALLOWED : error.message);
}

/** Reads and writes listings, favourites and listing photos. Stateless, so every screen may make its own. */
export class ListingsRepository {
  private readonly client: () => SupabaseClient<Database> | undefined;
  private readonly now: () => number;
  private readonly newUuid: () => string;

  constructor(options: ListingsRepositoryOptions = {}) {
    this.client = options.client ?? (() => SupabaseBootstrap.client);
    this.now = options.now ?? Date.now;
    this.newUuid = options.newUuid ?? (() => newUuid());
  }

  /** The signed-in user of the client, or undefined without a client or a session. */
  async currentUserId(): Promise<string | undefined> {
    const client = this.client();
    return client ? this.userId(client) : undefined;
  }

  /**
   * Stored listings, newest first, then the demo listings. Without a backend, without rows or on a
   * request the backend refused: the demo listings alone. A request that never reached the backend
   * fails, so the screen can say so and keep what it shows. A row that cannot be read is left out.
   * Read page by page, so a catalogue longer than the API's row cap comes back whole.
   */
  async fetchListings(): Promise<LeftoverListing[]> {
    const client = this.client();
    const userId = client ? await this.userId(client) : undefined;
    const demoOnly = () => [...DEMO_LISTINGS];
    if (!client) return demoOnly();
    try {
      // Newest first; the id makes the order total, so no row is repeated or skipped between pages.
      const listings = await selectAllByKeyset(
        () => client.from('listings').select(LISTING_SELECT),
        [
          { column: 'created_at', ascending: false },
          { column: 'id', ascending: true },
        ],
      );
      if (listings.error) return failedRead(listings.error, demoOnly);
      const rows = listings.rows;
      if (rows.length === 0) return demoOnly();

      const favoriteIds = new Set<string>();
      if (userId) {
        const favorites = await selectAllByKeyset(
          () => client.from('favorites').select('listing_id').eq('user_id', userId),
          [{ column: 'listing_id', ascending: true }],
        );
        if (favorites.error) return failedRead(favorites.error, demoOnly);
        for (const f of favorites.rows) favoriteIds.add(f.listing_id);
      }

      const stored = rows.flatMap((row) => {
        try {
          return [LeftoverListing.fromJson(row, favoriteIds.has(row.id), !!userId && row.owner_id === userId)];
        } catch {
          // One row of an unexpected shape must not hide the rest of the catalogue.
          return [];
        }
      });
      return [...stored, ...DEMO_LISTINGS];
    } catch (error) {
      if (isConnectionFailure(error)) throw error;
      return demoOnly();
    }
  }

  /**
   * One page of stored listings for the query, newest first: the first page, or the one after
   * `after`. Without a backend, or when the backend refuses the first page (an account it does not
   * serve), there are none, and the screen shows the demo listings alone, as it shows them after the
   * last page. A request that never reached the backend fails, as does a refused later page.
   */
  async fetchCataloguePage(
    query: CatalogueQuery,
    after?: CatalogueCursor,
    rows = after ? CATALOGUE_NEXT_PAGE_ROWS : CATALOGUE_FIRST_PAGE_ROWS,
  ): Promise<CataloguePage> {
    const client = this.client();
    if (!client) return { listings: [] };
    const result = await selectCataloguePage(client, await this.userId(client), query, after, rows);
    if ('page' in result) return result.page;
    if (isConnectionFailure(result.error)) throw new Error(result.error.message, { cause: result.error });
    if (!after) return { listings: [] };
    throw backendFailure(result.error, result.status);
  }

  /**
   * The whole stored row of a listing the user may see (every photo, the defects text, when it last
   * changed), as the listing's page and the editor need it; undefined when it is gone or hidden.
   */
  async fetchListing(listingId: string): Promise<LeftoverListing | undefined> {
    const { client, userId } = await this.requireSession();
    if (!isPersistedListingId(listingId)) return undefined;
    const { data, error, status } = await client
      .from('listings')
      .select(`${LISTING_SELECT}, favorites(listing_id)`)
      .eq('id', listingId)
      .maybeSingle();
    if (error) throw backendFailure(error, status);
    if (!data) return undefined;
    // The favourites' policy leaves only the user's own row in the embed.
    return LeftoverListing.fromJson(data, data.favorites.length > 0, data.owner_id === userId);
  }

  /** One's own listing as stored now, or undefined when it is gone (or was never one's own). */
  async fetchOwnListing(listingId: string): Promise<LeftoverListing | undefined> {
    const { client, userId } = await this.requireSession();
    if (!isPersistedListingId(listingId)) return undefined;
    const { data, error, status } = await client
      .from('listings')
      .select(LISTING_SELECT)
      .eq('id', listingId)
      .eq('owner_id', userId)
      .maybeSingle();
    if (error) throw backendFailure(error, status);
    return data ? LeftoverListing.fromJson(data, false, true) : undefined;
  }

  /**
   * Writes the toggle of a stored listing for the signed-in user; nothing is written for a demo
   * listing or without a session. A refusal by the backend is kept quiet (the toggle stays for the
   * session, see FavoritesController); a request that never arrived reaches the caller.
   */
  async toggleFavorite(isFavorite: boolean, listingId: string): Promise<void> {
    const client = this.client();
    const userId = client ? await this.userId(client) : undefined;
    if (!client || !userId || !isPersistedListingId(listingId)) return;
    const result = isFavorite
      ? await client.from('favorites').upsert({ user_id: userId, listing_id: listingId })
      : await client.from('favorites').delete().eq('user_id', userId).eq('listing_id', listingId);
    if (result.error && result.status === 0) throw backendFailure(result.error, result.status);
  }

  /**
   * Uploads every new photo under a fresh listing id, then inserts the row with all their URLs.
   * Nothing is written to the table when an upload fails, and a failed save removes what it uploaded.
   */
  async createListing(input: CreateListingInput): Promise<LeftoverListing> {
    const { client, userId } = await this.requireSession();
    if (input.images.length === 0) throw new MessageError('Добавьте хотя бы одно фото');
    if (!isNewListingImage(input.images[0])) throw new MessageError('Добавьте хотя бы одно новое фото');
    checkLimits(input);
    const listingId = this.newUuid();
    const uploaded: Uploaded = [];
    try {
      const urls = await this.photoUrls(client, input.images, listingId, userId, uploaded);
      const { data, error, status } = await client
        .from('listings')
        .insert({ id: listingId, owner_id: userId, ...listingRowFromInput(input, urls) })
        .select(LISTING_SELECT)
        .single();
      if (error) throw backendFailure(error, status);
      return LeftoverListing.fromJson(data, false, true);
    } catch (error) {
      await this.removeUploaded(client, uploaded);
      throw error;
    }
  }

  /**
   * Writes the columns the edit changed, and only while the row is as it was when the form opened:
   * a purchase that lowered the quantity or sold the listing meanwhile is never overwritten
   * (ListingChangedError). Another user's listing matches no row.
   */
  async updateListing(input: CreateListingInput, base: ListingEditBase = {}): Promise<LeftoverListing> {
    const { client, userId } = await this.requireSession();
    const listingId = input.listingId;
    if (!isPersistedListingId(listingId)) throw new MessageError('Нельзя редактировать демо-объявление');
    if (input.images.length === 0) throw new MessageError('Добавьте хотя бы одно фото');
    checkLimits(input);

    const changed = base.opened ? changedListingColumns(base.opened, input) : undefined;
    if (changed?.length === 0) {
      const current = await this.fetchOwnListing(listingId);
      if (!current) throw new MessageError(NOT_EDITABLE);
      return current;
    }
    const uploaded: Uploaded = [];
    try {
      const photosChanged = !changed || changed.includes('image_urls') || changed.includes('image_url');
      const urls = photosChanged
        ? await this.photoUrls(client, input.images, listingId, userId, uploaded)
        : input.images.map((image) => image.url ?? '');
      const row = listingRowFromInput(input, urls);
      const values = changed ? onlyColumns(row, changed) : row;
      let update = client.from('listings').update(values).eq('id', listingId).eq('owner_id', userId);
      if (base.updatedAt !== undefined) update = update.eq('updated_at', base.updatedAt);
      const { data, error, status } = await update.select(LISTING_SELECT).maybeSingle();
      if (error) throw backendFailure(error, status);
      if (!data) {
        const stillThere = base.updatedAt !== undefined && (await this.fetchOwnListing(listingId)) !== undefined;
        throw stillThere ? new ListingChangedError() : new MessageError(NOT_EDITABLE);
      }
      return LeftoverListing.fromJson(data, false, true);
    } catch (error) {
      await this.removeUploaded(client, uploaded);
      throw error;
    }
  }

  private async userId(client: SupabaseClient<Database>): Promise<string | undefined> {
    try {
      const { data } = await client.auth.getSession();
      return data.session?.user.id;
    } catch {
      return undefined;
    }
  }

  private async requireSession(): Promise<Session> {
    const client = this.client();
    const userId = client ? await this.userId(client) : undefined;
    if (!client || !userId) throw new MessageError(NEEDS_SESSION);
    return { client, userId };
  }

  /** Best effort: a photo that cannot be removed now stays, unreferenced, in the owner's folder. */
  private async removeUploaded(client: SupabaseClient<Database>, paths: Uploaded): Promise<void> {
    if (paths.length === 0) return;
    try {
      await client.storage.from(LISTINGS_BUCKET).remove([...paths]);
    } catch {
      // The save's own failure is what the caller needs to hear about.
    }
  }

  /** The URL of each photo in order: new ones uploaded (their paths noted in `uploaded`), stored ones kept. */
  private async photoUrls(
    client: SupabaseClient<Database>,
    images: readonly PickedListingImage[],
    listingId: string,
    ownerId: string,
    uploaded: Uploaded,
  ): Promise<string[]> {
    const urls: string[] = [];
    let lastMillis = -1;
    for (const image of images) {
      if (isNewListingImage(image)) {
        // Two photos of the same name in the same millisecond would otherwise share an object path.
        lastMillis = Math.max(Math.trunc(this.now()), lastMillis + 1);
        urls.push(await this.uploadListingImage(client, image, listingId, ownerId, lastMillis, uploaded));
      } else if (image.url !== undefined && image.url.trim() !== '') {
        urls.push(image.url);
      } else {
        throw new MessageError('Пустое изображение');
      }
    }
    return urls;
  }

  private async uploadListingImage(
    client: SupabaseClient<Database>,
    image: PickedListingImage,
    listingId: string,
    ownerId: string,
    millis: number,
    uploaded: Uploaded,
  ): Promise<string> {
    const bytes = image.bytes;
    if (!bytes || bytes.length === 0) throw new MessageError('Пустое изображение');
    const name = cleanPhotoFileName(image.fileName);
    const path = listingPhotoPath(ownerId, listingId, millis, name);
    const bucket = client.storage.from(LISTINGS_BUCKET);
    // An ArrayBuffer of exactly these bytes: React Native's fetch sends that, not every typed-array view.
    const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    const { error } = await bucket.upload(path, body, {
      cacheControl: '3600',
      upsert: false,
      contentType: photoContentType(name),
    });
    if (error) throw storageFailure(error);
    uploaded.push(path);
    return bucket.getPublicUrl(path).data.publicUrl;
  }
}
