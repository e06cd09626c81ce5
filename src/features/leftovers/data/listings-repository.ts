import { StorageApiError, type PostgrestError, type SupabaseClient } from '@supabase/supabase-js';

import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { MessageError } from '@/core/errors/message-error';

import type { CreateListingInput } from '../models/create-listing-input';
import { LeftoverListing, type ListingRow } from '../models/leftover-listing';
import { listingRowFromInput } from '../models/listing-row';
import { isNewListingImage, type PickedListingImage } from '../models/picked-listing-image';
import { DEMO_LISTINGS } from './demo-listings';
import { sessionFavorites, SIGNED_OUT, type FavoritesStore } from './favorites-store';
import { newUuid } from './new-uuid';
import { isPersistedListingId } from './persisted-listing-id';
import { photoContentType } from './photo-content-type';
import { selectAllPages } from './select-all-pages';
import { cleanPhotoFileName, listingPhotoPath } from './photo-file-name';

/** Every listing read embeds the owner's name and rating through this foreign key. */
export const LISTING_SELECT = '*, profiles!listings_owner_id_fkey(company_name, full_name, display_name, rating)';

export const LISTINGS_BUCKET = 'listings';

const NEEDS_SESSION = 'Нужна авторизация и подключение к Supabase';

export interface ListingsRepositoryOptions {
  /** The client to use; undefined means "not initialised". Defaults to the app's bootstrap. */
  client?: () => SupabaseClient | undefined;
  /** Milliseconds since the epoch (photo object names). */
  now?: () => number;
  newUuid?: () => string;
  favorites?: FavoritesStore;
}

interface Session {
  client: SupabaseClient;
  userId: string;
}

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

function storageFailure(error: Error): Error {
  if (!(error instanceof StorageApiError)) return error;
  return new MessageError(error.statusCode === '403' ? NOT_ALLOWED : error.message);
}

/**
 * Reads and writes listings, favourites and listing photos. Stateless but for the process-wide
 * session favourites, so every screen may make its own.
 */
export class ListingsRepository {
  private readonly client: () => SupabaseClient | undefined;
  private readonly now: () => number;
  private readonly newUuid: () => string;
  private readonly favorites: FavoritesStore;

  constructor(options: ListingsRepositoryOptions = {}) {
    this.client = options.client ?? (() => SupabaseBootstrap.client);
    this.now = options.now ?? Date.now;
    this.newUuid = options.newUuid ?? (() => newUuid());
    this.favorites = options.favorites ?? sessionFavorites;
  }

  /**
   * Stored listings, newest first, then the demo listings. Never fails: without a backend, without
   * rows or on a failed request the demo listings alone. A row that cannot be read is left out.
   * Read page by page, so a catalogue longer than the API's row cap comes back whole.
   */
  async fetchListings(): Promise<LeftoverListing[]> {
    const client = this.client();
    const userId = client ? await this.userId(client) : undefined;
    const favoritesKey = userId ?? SIGNED_OUT;
    const demoOnly = () => this.withSessionFavorites(DEMO_LISTINGS, favoritesKey);
    if (!client) return demoOnly();
    try {
      // Newest first; the id makes the order total, so no row is repeated or skipped between pages.
      const listings = await selectAllPages((from, to) =>
        client
          .from('listings')
          .select(LISTING_SELECT)
          .order('created_at', { ascending: false, nullsFirst: false })
          .order('id', { ascending: true })
          .range(from, to),
      );
      if (listings.error) return demoOnly();
      const rows = listings.rows;
      if (rows.length === 0) return demoOnly();

      const favoriteIds = this.favorites.ids(favoritesKey);
      if (userId) {
        const favorites = await selectAllPages((from, to) =>
          client.from('favorites').select('listing_id').eq('user_id', userId).order('listing_id').range(from, to),
        );
        if (favorites.error) return demoOnly();
        for (const f of favorites.rows as { listing_id: unknown }[]) {
          if (typeof f.listing_id === 'string') favoriteIds.add(f.listing_id);
        }
      }

      const stored = rows.flatMap((row) => {
        try {
          const r = row as ListingRow;
          return [LeftoverListing.fromJson(r, favoriteIds.has(String(r.id)), !!userId && r.owner_id === userId)];
        } catch {
          // One row of an unexpected shape must not hide the rest of the catalogue.
          return [];
        }
      });
      return this.withSessionFavorites([...stored, ...DEMO_LISTINGS], favoritesKey);
    } catch {
      return demoOnly();
    }
  }

  /**
   * Records the toggle for this user at once, then writes it for stored listings. A refusal by the
   * backend is kept quiet (the toggle stays for the session); a request that never arrived undoes the
   * session change and reaches the caller, which puts the heart back.
   */
  async toggleFavorite(isFavorite: boolean, listingId: string): Promise<void> {
    const client = this.client();
    const userId = client ? await this.userId(client) : undefined;
    const favoritesKey = userId ?? SIGNED_OUT;
    const previous = this.favorites.has(favoritesKey, listingId);
    this.favorites.set(favoritesKey, listingId, isFavorite);
    if (!client || !userId || !isPersistedListingId(listingId)) return;
    try {
      const result = isFavorite
        ? await client.from('favorites').upsert({ user_id: userId, listing_id: listingId })
        : await client.from('favorites').delete().eq('user_id', userId).eq('listing_id', listingId);
      if (result.error && result.status === 0) throw backendFailure(result.error, result.status);
    } catch (error) {
      this.favorites.set(favoritesKey, listingId, previous);
      throw error;
    }
  }

  /**
   * Uploads every new photo under a fresh listing id, then inserts the row with all their URLs.
   * Nothing is written to the table when an upload fails.
   */
  async createListing(input: CreateListingInput): Promise<LeftoverListing> {
    const { client, userId } = await this.requireSession();
    if (input.images.length === 0) throw new MessageError('Добавьте хотя бы одно фото');
    if (!isNewListingImage(input.images[0])) throw new MessageError('Добавьте хотя бы одно новое фото');
    const listingId = this.newUuid();
    const urls = await this.photoUrls(client, input.images, listingId, userId);
    const { data, error, status } = await client
      .from('listings')
      .insert({ id: listingId, owner_id: userId, ...listingRowFromInput(input, urls) })
      .select(LISTING_SELECT)
      .single();
    if (error) throw backendFailure(error, status);
    return LeftoverListing.fromJson(data as ListingRow, false, true);
  }

  /**
   * Rewrites one's own listing, photos included, with the status the input carries. Another user's
   * listing matches no row, which the backend reports as an error.
   */
  async updateListing(input: CreateListingInput): Promise<LeftoverListing> {
    const { client, userId } = await this.requireSession();
    const listingId = input.listingId;
    if (!isPersistedListingId(listingId)) throw new MessageError('Нельзя редактировать демо-объявление');
    if (input.images.length === 0) throw new MessageError('Добавьте хотя бы одно фото');
    const urls = await this.photoUrls(client, input.images, listingId, userId);
    const { data, error, status } = await client
      .from('listings')
      .update(listingRowFromInput(input, urls))
      .eq('id', listingId)
      .eq('owner_id', userId)
      .select(LISTING_SELECT)
      .single();
    if (error) throw backendFailure(error, status);
    return LeftoverListing.fromJson(data as ListingRow, false, true);
  }

  /** A new list in which the listings this user toggled on in this session are marked favourite. */
  private withSessionFavorites(list: readonly LeftoverListing[], userKey: string): LeftoverListing[] {
    return list.map((l) => (!l.isFavorite && this.favorites.has(userKey, l.id) ? l.copyWith({ isFavorite: true }) : l));
  }

  private async userId(client: SupabaseClient): Promise<string | undefined> {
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

  /** The URL of each photo in order: new ones uploaded, stored ones kept. */
  private async photoUrls(
    client: SupabaseClient,
    images: readonly PickedListingImage[],
    listingId: string,
    ownerId: string,
  ): Promise<string[]> {
    const urls: string[] = [];
    let lastMillis = -1;
    for (const image of images) {
      if (isNewListingImage(image)) {
        // Two photos of the same name in the same millisecond would otherwise share an object path.
        lastMillis = Math.max(Math.trunc(this.now()), lastMillis + 1);
        urls.push(await this.uploadListingImage(client, image, listingId, ownerId, lastMillis));
      } else if (image.url !== undefined && image.url.trim() !== '') {
        urls.push(image.url);
      } else {
        throw new MessageError('Пустое изображение');
      }
    }
    return urls;
  }

  private async uploadListingImage(
    client: SupabaseClient,
    image: PickedListingImage,
    listingId: string,
    ownerId: string,
    millis: number,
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
    return bucket.getPublicUrl(path).data.publicUrl;
  }
}
