import AsyncStorage from '@react-native-async-storage/async-storage';

import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { isConnectionFailure } from '@/core/errors/connection-failure';
import { isMessageError, MessageError } from '@/core/errors/message-error';
import { Notifier } from '@/core/state/notifier';

import { isProgressStatus, SHIPMENT_STATUSES, type ProgressStatus } from '../models/shipment-status';
import {
  driverShipmentRepository,
  PROGRESS_REFUSED,
  type DriverShipmentRepository,
} from './driver-shipment-repository';

/** A stage change of a trip, kept on the device until the backend has it. */
export interface StageWrite {
  readonly id: string;
  readonly shipmentId: string;
  readonly driverId: string;
  readonly status: ProgressStatus;
  /** When it really happened, on the device's clock (an ISO-8601 instant). */
  readonly recordedAt: string;
}

/** A kept change the backend would not take when it was sent later; shown to the driver. */
export interface RefusedStageWrite extends StageWrite {
  readonly message: string;
}

interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

interface QueueState {
  pending: StageWrite[];
  refused: RefusedStageWrite[];
}

export const TRIP_WRITES_STORAGE_KEY = 'driver_trip_stage_writes';
export const ORDER_CANCELLED = 'Заказ отменён, этап не сохранён';
export const ORDER_NOT_YOURS = 'Заказ больше не закреплён за вами, этап не сохранён';

export interface TripWriteQueueOptions {
  storage?: KeyValueStore;
  repository?: Pick<DriverShipmentRepository, 'updateShipmentProgress' | 'getShipmentState'>;
  /** The driver signed in now; only their writes are sent. */
  currentDriverId?: () => Promise<string | undefined>;
  now?: () => Date;
  newId?: () => string;
  /** How long one try may take before it counts as "no connection" (a dead zone often just hangs). */
  sendTimeoutMs?: number;
}

const TIMED_OUT = Symbol('timed out');

type Outcome = { kind: 'sent' } | { kind: 'offline' } | { kind: 'refused'; message: string };

const statusRank = (status: string) => (SHIPMENT_STATUSES as readonly string[]).indexOf(status);

function isStageWrite(value: unknown): value is StageWrite {
  const w = value as Partial<StageWrite> | null;
  return (
    typeof w === 'object' &&
    w !== null &&
    typeof w.id === 'string' &&
    typeof w.shipmentId === 'string' &&
    typeof w.driverId === 'string' &&
    typeof w.status === 'string' &&
    isProgressStatus(w.status) &&
    typeof w.recordedAt === 'string' &&
    !Number.isNaN(Date.parse(w.recordedAt))
  );
}

function readState(text: string | null): QueueState {
  try {
    const parsed = JSON.parse(text ?? '{}') as { pending?: unknown; refused?: unknown };
    const list = (v: unknown) => (Array.isArray(v) ? v.filter(isStageWrite) : []);
    return {
      pending: list(parsed.pending),
      refused: list(parsed.refused).map((w) => ({
        ...w,
        message:
          typeof (w as Partial<RefusedStageWrite>).message === 'string'
            ? (w as RefusedStageWrite).message
            : PROGRESS_REFUSED,
      })),
    };
  } catch {
    return { pending: [], refused: [] };
  }
}

async function sessionDriverId(): Promise<string | undefined> {
  try {
    const { data } = (await SupabaseBootstrap.client?.auth.getSession()) ?? { data: { session: null } };
    return data.session?.user.id;
  } catch {
    return undefined;
  }
}

let fallbackIds = 0;
const defaultId = () =>
  `${Date.now().toString(36)}-${(fallbackIds++).toString(36)}-${Math.random().toString(36).slice(2)}`;

/**
 * The trip's stage writes, kept on the device so that a change made without a connection is not lost:
 * each is stored before it is sent, sent in the order it was made once the backend can be reached (with
 * the moment it really happened), and kept across restarts of the app until the backend has it. A write
 * the backend refuses on a later try (the order was cancelled meanwhile) is kept as a refusal for the
 * driver to see, not dropped; the later writes of that trip go with it.
 */
export class TripWriteQueue extends Notifier {
  private readonly storage: KeyValueStore;
  private readonly repository: Pick<DriverShipmentRepository, 'updateShipmentProgress' | 'getShipmentState'>;
  private readonly currentDriverId: () => Promise<string | undefined>;
  private readonly now: () => Date;
  private readonly newId: () => string;
  private readonly sendTimeoutMs: number;
  private readonly storageKey = TRIP_WRITES_STORAGE_KEY;
  private state: QueueState = { pending: [], refused: [] };
  private loaded: Promise<void> | undefined;
  private sending: Promise<void> = Promise.resolve();

  constructor(options: TripWriteQueueOptions = {}) {
    super();
    this.storage = options.storage ?? AsyncStorage;
    this.repository = options.repository ?? driverShipmentRepository;
    this.currentDriverId = options.currentDriverId ?? sessionDriverId;
    this.now = options.now ?? (() => new Date());
    this.newId = options.newId ?? defaultId;
    this.sendTimeoutMs = options.sendTimeoutMs ?? 15_000;
  }

  /** Writes not yet taken by the backend, oldest first (of one trip when an id is given). */
  async pending(shipmentId?: string): Promise<readonly StageWrite[]> {
    await this.load();
    return this.state.pending.filter((w) => shipmentId === undefined || w.shipmentId === shipmentId);
  }

  async refusals(): Promise<readonly RefusedStageWrite[]> {
    await this.load();
    return [...this.state.refused];
  }

  async dismissRefusal(id: string): Promise<void> {
    await this.load();
    this.state = { ...this.state, refused: this.state.refused.filter((w) => w.id !== id) };
    await this.save();
  }

  /**
   * Keeps the change, then sends what is waiting. "sent" once the backend has it, "queued" while it
   * cannot be reached; a change refused now fails with the backend's reason (and is not kept).
   */
  async submit(change: {
    shipmentId: string;
    driverId: string;
    status: ProgressStatus;
    recordedAt?: Date;
  }): Promise<'sent' | 'queued'> {
    await this.load();
    const write: StageWrite = {
      id: this.newId(),
      shipmentId: change.shipmentId,
      driverId: change.driverId,
      status: change.status,
      recordedAt: (change.recordedAt ?? this.now()).toISOString(),
    };
    this.state = { ...this.state, pending: [...this.state.pending, write] };
    await this.save();
    await this.flush();

    if (this.state.pending.some((w) => w.id === write.id)) return 'queued';
    const refused = this.state.refused.find((w) => w.id === write.id);
    if (!refused) return 'sent';
    await this.dismissRefusal(write.id);
    throw new MessageError(refused.message);
  }

  /** Sends the waiting writes in order; stops at the first that cannot reach the backend. Never fails. */
  flush(): Promise<void> {
    this.sending = this.sending.then(() => this.drain()).catch(() => undefined);
    return this.sending;
  }

  /** Sends what the device kept, then tries again every so often while something waits; returns the stop. */
  startRetrying(intervalMs = 15_000): () => void {
    void this.flush();
    const timer = setInterval(() => {
      if (this.state.pending.length > 0) void this.flush();
    }, intervalMs);
    return () => clearInterval(timer);
  }

  private async drain(): Promise<void> {
    await this.load();
    const driverId = await this.currentDriverId();
    if (!driverId) return;
    for (;;) {
      const write = this.state.pending.find((w) => w.driverId === driverId);
      if (!write) return;
      const outcome = await this.send(write);
      if (outcome.kind === 'offline') return;
      const pending = this.state.pending.filter((w) => w.id !== write.id);
      if (outcome.kind === 'sent') {
        this.state = { ...this.state, pending };
      } else {
        // Later stages of a trip the backend refused cannot follow it.
        const dropped = pending.filter((w) => w.shipmentId === write.shipmentId && w.driverId === write.driverId);
        this.state = {
          pending: pending.filter((w) => !dropped.includes(w)),
          refused: [...this.state.refused, ...[write, ...dropped].map((w) => ({ ...w, message: outcome.message }))],
        };
      }
      await this.save();
    }
  }

  private async send(write: StageWrite): Promise<Outcome> {
    const at = new Date(write.recordedAt);
    try {
      const sent = await this.withinTimeout<void>(
        this.repository.updateShipmentProgress(
          write.shipmentId,
          write.driverId,
          write.status,
          write.status === 'in_transit' ? at : undefined,
          write.status === 'delivered' ? at : undefined,
        ),
      );
      // A try that took too long may still land; the next one then finds it applied.
      if (sent === TIMED_OUT) return { kind: 'offline' };
      return { kind: 'sent' };
    } catch (error) {
      // No answer (or no usable one): try again later.
      if (isConnectionFailure(error) || !isMessageError(error)) return { kind: 'offline' };
      if (error.message !== PROGRESS_REFUSED) return { kind: 'refused', message: error.message };
      return this.explainRefusal(write);
    }
  }

  private async withinTimeout<T>(request: Promise<T>): Promise<T | typeof TIMED_OUT> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), this.sendTimeoutMs);
    });
    try {
      return await Promise.race([request, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** A write the backend matched to no row: maybe an earlier try got through and only its answer was lost. */
  private async explainRefusal(write: StageWrite): Promise<Outcome> {
    try {
      const state = await this.withinTimeout(this.repository.getShipmentState(write.shipmentId));
      if (state === TIMED_OUT) return { kind: 'offline' };
      if (!state || state.driverId !== write.driverId) return { kind: 'refused', message: ORDER_NOT_YOURS };
      if (state.status === 'cancelled') return { kind: 'refused', message: ORDER_CANCELLED };
      if (statusRank(state.status) >= statusRank(write.status)) return { kind: 'sent' };
      return { kind: 'refused', message: PROGRESS_REFUSED };
    } catch (error) {
      return isConnectionFailure(error) || !isMessageError(error)
        ? { kind: 'offline' }
        : { kind: 'refused', message: error.message };
    }
  }

  private load(): Promise<void> {
    this.loaded ??= this.storage
      .getItem(this.storageKey)
      .catch(() => null)
      .then((text) => {
        const stored = readState(text);
        // Writes made before the stored list came back stay, after the stored ones.
        this.state = {
          pending: [...stored.pending, ...this.state.pending],
          refused: [...stored.refused, ...this.state.refused],
        };
      });
    return this.loaded;
  }

  private async save(): Promise<void> {
    this.notify();
    try {
      await this.storage.setItem(this.storageKey, JSON.stringify(this.state));
    } catch {
      // The write is still held in memory and sent while the app runs.
    }
  }
}

/** The app's one queue, shared by every trip screen. */
export const tripWriteQueue = new TripWriteQueue();
