import { StorageApiError, type SupabaseClient } from '@supabase/supabase-js';

import type { Database, Tables, TablesInsert } from '@/core/backend/database.types';
import { PAGE_ROWS, selectAllByKeyset } from '@/core/backend/keyset-pages';
import { MessageError } from '@/core/errors/message-error';
import { photoContentType } from '@/core/photos/photo-content-type';
import { cleanPhotoFileName } from '@/core/photos/photo-file-name';

import { ChatMessage, VOICE_CAPTION_PREFIX } from '../models/chat-message';
import { ChatThread } from '../models/chat-thread';
import { previewForMessage } from '../models/message-preview';
import { formatMessageTime } from '../models/message-time-label';
import { backendFailure, storageFailure } from '@/core/backend/backend-failure';
import { currentSession, requireSession, type BackendSession } from '@/core/backend/backend-session';
import { CHAT_PHOTO_MAX_BYTES, CHAT_VOICE_MAX_BYTES } from './chat-attachment-limits';
import { mapChatRpcError } from './chat-errors';
import { mapBounded } from './map-bounded';
import { latestActivity, newestActivityFirst } from './newest-activity-first';
import { isStoredId } from '@/core/backend/stored-id';
import { cleanVoiceFileName } from './voice-file-name';

export const CHAT_ATTACHMENTS_BUCKET = 'chat-attachments';

/** Every column of a message plus the deal it refers to, embedded as one object under `deals`. */
export const MESSAGE_SELECT = '*, deals(*)';

type ThreadRow = Tables<'chat_threads'>;
/** The columns of a message its sender writes; the thread and the sender come from the call. */
type MessageFields = Omit<TablesInsert<'chat_messages'>, 'thread_id' | 'sender_id'>;

/** A chat opened after its first message was stored, but not read back: the caller opens the chats tab. */
export const CHAT_CREATED_NOT_LOADED = 'Чат создан, но не удалось загрузить';

const NO_ACCESS = 'Нет доступа к этому чату';
const TOO_LARGE = 'Файл слишком большой';
const MAX_TEXT_LENGTH = 4000;

export interface ChatsRepositoryOptions {
  /** The backend client at the moment of each call; undefined means "not initialised". */
  client: () => SupabaseClient<Database> | undefined;
  /** Milliseconds since the epoch (object names) and the clock of the time labels. */
  now?: () => number;
  /** Threads whose participant row and messages are read at the same time; 1 reads them one by one. */
  threadConcurrency?: number;
  /** Rows per request; the API's row cap by default. */
  pageRows?: number;
}

/** What opening a listing's chat gives: the thread's id always, the thread when it could be read. */
export interface ListingChatResult {
  readonly threadId: string;
  readonly thread: ChatThread | undefined;
}

const isTooLarge = (error: Error) => error instanceof StorageApiError && error.statusCode === '413';

/** A failure to read one thread row that leaves the rest of the list alone. */
class UnreadableThread extends Error {}

/**
 * The chat tables and the chat photos bucket. Stateless; the screens share the one instance of
 * shared-chats-repository.ts, which takes its client from the app's bootstrap.
 */
export class ChatsRepository {
  private readonly client: () => SupabaseClient<Database> | undefined;
  private readonly now: () => number;
  private readonly threadConcurrency: number;
  private readonly pageRows: number;

  constructor(options: ChatsRepositoryOptions) {
    this.client = options.client;
    this.now = options.now ?? Date.now;
    this.threadConcurrency = options.threadConcurrency ?? 6;
    this.pageRows = options.pageRows ?? PAGE_ROWS;
  }

  /** The signed-in user (the sender of "my" messages); undefined without a session. Local, no request. */
  async currentUserId(): Promise<string | undefined> {
    return (await currentSession(this.client()))?.userId;
  }

  /** The user's threads, newest activity first. Never fails: on any failure, an empty list. */
  async fetchThreads(): Promise<ChatThread[]> {
    try {
      return await this.loadThreads();
    } catch {
      return [];
    }
  }

  /**
   * As fetchThreads, but a failed read reaches the caller, so that "no threads" and "could not
   * tell" stay apart (the badge keeps its dot on a failure). A thread row that cannot be read is
   * left out alone.
   */
  async loadThreads(): Promise<ChatThread[]> {
    const session = await currentSession(this.client());
    if (!session) return [];
    const { client } = session;
    // Row-level security leaves only the threads the user takes part in. Read by id, which never
    // changes: a message posted meanwhile moves its thread's updated_at, and pages in that order
    // would then show one thread twice or not at all.
    const { rows, error } = await selectAllByKeyset(
      () => client.from('chat_threads').select('*'),
      [{ column: 'id', ascending: true }],
      this.pageRows,
    );
    if (error) throw backendFailure(error, undefined);
    const read = await mapBounded(newestActivityFirst(rows), this.threadConcurrency, async (row) => {
      try {
        const thread = await this.mapThreadRow(row, session);
        return (
          thread && {
            id: row.id,
            updated_at: latestActivity(row.updated_at, thread.messages.at(-1)?.createdAt),
            thread,
          }
        );
      } catch (e) {
        if (e instanceof UnreadableThread) return undefined;
        throw e;
      }
    });
    return newestActivityFirst(read.filter((t) => t !== undefined)).map((t) => t.thread);
  }

  /**
   * Whether any of the user's chats has unread messages: one row at most of the user's own counters,
   * without the threads or their messages. False without a session; a failed read reaches the caller.
   */
  async hasUnreadMessages(): Promise<boolean> {
    const session = await currentSession(this.client());
    if (!session) return false;
    const { data, error, status } = await session.client
      .from('chat_participants')
      .select('unread_count')
      .eq('user_id', session.userId)
      .gt('unread_count', 0)
      .limit(1);
    if (error) throw backendFailure(error, status);
    return Array.isArray(data) && data.length > 0;
  }

  /** The thread with its messages; undefined when it does not exist or the user takes no part in it. */
  async fetchThreadById(threadId: string): Promise<ChatThread | undefined> {
    const session = await currentSession(this.client());
    if (!session || !isStoredId(threadId)) return undefined;
    const { data, error, status } = await session.client
      .from('chat_threads')
      .select('*')
      .eq('id', threadId)
      .maybeSingle();
    if (error) throw backendFailure(error, status);
    if (!data) return undefined;
    try {
      return await this.mapThreadRow(data, session);
    } catch (e) {
      if (e instanceof UnreadableThread) return undefined;
      throw e;
    }
  }

  /** Marks the thread read, then its messages, oldest first. A failed read reaches the caller. */
  async fetchMessages(threadId: string): Promise<ChatMessage[]> {
    const session = await currentSession(this.client());
    if (!session || !isStoredId(threadId)) return [];
    await this.markThreadRead(threadId);
    return this.readMessages(threadId, session);
  }

  /** One message with its deal; undefined when it does not exist or the user takes no part in its thread. */
  async fetchMessage(messageId: string): Promise<ChatMessage | undefined> {
    const session = await currentSession(this.client());
    if (!session || !isStoredId(messageId)) return undefined;
    const { data, error, status } = await session.client
      .from('chat_messages')
      .select(MESSAGE_SELECT)
      .eq('id', messageId)
      .maybeSingle();
    if (error) throw backendFailure(error, status);
    return data ? ChatMessage.fromJson(data, session.userId) : undefined;
  }

  /**
   * The thread's messages stored at `since` or later, oldest first (all of them without `since`):
   * what a live chat may have missed while it was not listening. Does not mark the thread read.
   */
  async fetchMessagesSince(threadId: string, since: Date | undefined): Promise<ChatMessage[]> {
    const session = await currentSession(this.client());
    if (!session || !isStoredId(threadId)) return [];
    return this.readMessages(threadId, session, since);
  }

  /** Sets the user's unread count of the thread to 0. Never fails. */
  async markThreadRead(threadId: string): Promise<void> {
    try {
      const session = await currentSession(this.client());
      if (!session || !isStoredId(threadId)) return;
      await session.client
        .from('chat_participants')
        .update({ unread_count: 0 })
        .eq('thread_id', threadId)
        .eq('user_id', session.userId);
    } catch {
      // The counter is a hint; the next open resets it.
    }
  }

  async sendTextMessage(text: string, threadId: string): Promise<ChatMessage> {
    const body = text.trim();
    if (body === '') throw new MessageError('Пустое сообщение');
    if (body.length > MAX_TEXT_LENGTH) throw new MessageError('Сообщение слишком длинное');
    return this.insertMessage({ message_type: 'text', text: body }, threadId);
  }

  async sendImageMessage(bytes: Uint8Array, fileName: string, threadId: string): Promise<ChatMessage> {
    const session = await requireSession(this.client());
    if (bytes.length === 0) throw new MessageError('Пустое изображение');
    // The bucket's policy would refuse it as it refuses a stranger: say what is really wrong.
    if (bytes.length > CHAT_PHOTO_MAX_BYTES) throw new MessageError('Фото слишком большое');
    const name = cleanPhotoFileName(fileName);
    const url = await this.uploadAttachment(session, bytes, photoContentType(name), name, threadId);
    return this.insertMessage({ message_type: 'image', image_url: url }, threadId);
  }

  async sendVoiceMessage(
    bytes: Uint8Array,
    durationMs: number,
    fileName: string,
    threadId: string,
  ): Promise<ChatMessage> {
    const session = await requireSession(this.client());
    if (bytes.length === 0) throw new MessageError('Пустая запись');
    if (bytes.length > CHAT_VOICE_MAX_BYTES) throw new MessageError('Запись слишком длинная');
    const duration = Number.isFinite(durationMs) ? Math.max(0, Math.trunc(durationMs)) : 0;
    const url = await this.uploadAttachment(session, bytes, 'audio/wav', cleanVoiceFileName(fileName), threadId);
    return this.insertMessage(
      {
        message_type: 'voice',
        image_url: url,
        image_caption: `${VOICE_CAPTION_PREFIX}${duration}`,
        text: 'Голосовое сообщение',
      },
      threadId,
    );
  }

  /**
   * Writes to a listing's seller: the server opens (or reuses) the chat and stores the message.
   * Once the thread id is back the message is stored, so a thread that cannot be read back is
   * reported as absent rather than as a failure that would invite sending it again.
   */
  async startListingChat(listingId: string, message: string): Promise<ListingChatResult> {
    const { client } = await requireSession(this.client());
    if (!isStoredId(listingId)) throw new MessageError('Чат доступен только для объявлений из базы');
    const { data, error, status } = await client.rpc('start_listing_chat', {
      p_listing_id: listingId,
      p_message: message.trim(),
    });
    if (error) throw backendFailure(error, status, mapChatRpcError);
    const threadId = typeof data === 'string' ? data : '';
    if (threadId === '') throw new MessageError('Не удалось открыть чат');
    const thread = await this.fetchThreadById(threadId).catch(() => undefined);
    return { threadId, thread };
  }

  /**
   * One stored message, read back with its deal. The thread's updated_at and the other side's
   * unread count move with the insert on the server, so nothing can fail after the message is stored.
   */
  private async insertMessage(fields: MessageFields, threadId: string): Promise<ChatMessage> {
    const { client, userId } = await requireSession(this.client());
    if (!isStoredId(threadId)) throw new MessageError(NO_ACCESS);
    const { data, error, status } = await client
      .from('chat_messages')
      .insert({ thread_id: threadId, sender_id: userId, ...fields })
      .select(MESSAGE_SELECT)
      .single();
    if (error) throw error.code === '42501' ? new MessageError(NO_ACCESS) : backendFailure(error, status);
    return ChatMessage.fromJson(data, userId);
  }

  private async uploadAttachment(
    session: BackendSession,
    bytes: Uint8Array,
    contentType: string,
    cleanName: string,
    threadId: string,
  ): Promise<string> {
    if (!isStoredId(threadId)) throw new MessageError(NO_ACCESS);
    // The first folder is the uploader's and the second the thread's, as the bucket's rules demand.
    const path = `${session.userId}/${threadId}/${Math.trunc(this.now())}_${cleanName}`;
    const bucket = session.client.storage.from(CHAT_ATTACHMENTS_BUCKET);
    // An ArrayBuffer of exactly these bytes: React Native's fetch sends that, not every typed-array view.
    const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    const { error } = await bucket.upload(path, body, { cacheControl: '3600', upsert: false, contentType });
    if (error) throw isTooLarge(error) ? new MessageError(TOO_LARGE) : storageFailure(error, NO_ACCESS);
    return bucket.getPublicUrl(path).data.publicUrl;
  }

  private async readMessages(threadId: string, session: BackendSession, since?: Date): Promise<ChatMessage[]> {
    // Page by page: a thread longer than the API's row cap would otherwise lose its newest messages.
    const { rows, error } = await selectAllByKeyset(
      () => {
        const query = session.client.from('chat_messages').select(MESSAGE_SELECT).eq('thread_id', threadId);
        // The app's times are whole milliseconds, the stored ones finer: "at or after" keeps the last one seen.
        return since ? query.gte('created_at', since.toISOString()) : query;
      },
      [
        { column: 'created_at', ascending: true },
        { column: 'id', ascending: true },
      ],
      this.pageRows,
    );
    if (error) throw backendFailure(error, undefined);
    return rows.map((row) => ChatMessage.fromJson(row, session.userId));
  }

  /** The thread as this user sees it; undefined when they take no part in it. */
  private async mapThreadRow(row: ThreadRow, session: BackendSession): Promise<ChatThread | undefined> {
    const { id, title } = row;
    if (typeof id !== 'string' || typeof title !== 'string')
      throw new UnreadableThread('thread row without id or title');
    const [participant, messages] = await Promise.all([
      session.client
        .from('chat_participants')
        .select('unread_count')
        .eq('thread_id', id)
        .eq('user_id', session.userId)
        .maybeSingle(),
      this.readMessages(id, session).catch((e: unknown) => {
        throw e instanceof TypeError ? new UnreadableThread(e.message) : e;
      }),
    ]);
    if (participant.error) throw backendFailure(participant.error, participant.status);
    if (!participant.data) return undefined;
    const last = messages.at(-1);
    const unread = participant.data.unread_count;
    return new ChatThread({
      id,
      title,
      preview: previewForMessage(last),
      timeLabel: formatMessageTime(last?.createdAt, new Date(this.now())),
      unreadCount: typeof unread === 'number' && Number.isFinite(unread) ? Math.trunc(unread) : 0,
      messages,
      isFavorite: row.is_favorite === true,
    });
  }
}
