import { Notifier } from '@/core/state/notifier';

import {
  driverShipmentRepository,
  PROGRESS_REFUSED,
  type DriverShipmentRepository,
} from '../data/driver-shipment-repository';
import { tripWriteQueue, type RefusedStageWrite, type StageWrite, type TripWriteQueue } from '../data/trip-write-queue';
import type { DriverOrderDetail } from '../models/driver-order-detail';
import { canAdvanceFromChecklist, type TripChecklistMarks } from '../models/trip-checklists';
import {
  nextTripStage,
  statusWrittenOnLeaving,
  TRIP_STAGES,
  tripStageFromShipmentStatus,
  type TripStage,
} from '../models/trip-stage';
import { failureText } from '@/core/errors/failure-text';

export type DriverTripRepository = Pick<DriverShipmentRepository, 'getShipmentDetail'>;

export type DriverTripWrites = Pick<TripWriteQueue, 'subscribe' | 'submit' | 'pending' | 'refusals' | 'dismissRefusal'>;

export interface DriverTripControllerOptions {
  repository?: DriverTripRepository;
  tripWrites?: DriverTripWrites;
  now?: () => Date;
}

export const DETAIL_FAILED = 'Не удалось загрузить заказ';
/** How often the shown times are looked at while someone watches the trip. */
export const TRIP_CLOCK_TICK_MS = 1000;

const MINUTE_MS = 60_000;

const later = (a: TripStage, b: TripStage) => (TRIP_STAGES.indexOf(b) > TRIP_STAGES.indexOf(a) ? b : a);

/**
 * One trip while its screen is open: the stage, the time it has taken, the checklists with their photo
 * and paper marks, and the rating of the customer. Moves one stage at a time; the three stage changes
 * the backend hears of go through the kept stage writes, so a change made without a connection moves
 * the trip on and waits to be sent. Marks and the rating live only as long as this holder.
 */
export class DriverTripController extends Notifier implements TripChecklistMarks {
  private _stage: TripStage = 'pickupEnRoute';
  private _tripStartedAt: Date | undefined;
  private _stageStartedAt: Date | undefined;
  private _loadingPhotoCount = 0;
  private _unloadingPhotoCount = 0;
  private _waybillUploaded = false;
  private _actUploaded = false;
  private _customerRating = 0;
  private _loadingChecks: Readonly<Record<string, boolean>> = {};
  private _unloadingChecks: Readonly<Record<string, boolean>> = {};
  private _isSynced = false;
  private _isAdvancing = false;
  private _detail: DriverOrderDetail | undefined;
  private _errorMessage: string | undefined;
  private _pendingWrites: readonly StageWrite[] = [];
  private _refusals: readonly RefusedStageWrite[] = [];

  /** Bumped by dispose: work that finishes later changes nothing. */
  private generation = 0;
  private writeReads = 0;
  private reading: Promise<void> = Promise.resolve();
  private syncing: Promise<void> | undefined;
  private watchers = 0;
  private clock: ReturnType<typeof setInterval> | undefined;
  private shownMinutes = '';

  private readonly repository: DriverTripRepository;
  private readonly tripWrites: DriverTripWrites;
  private readonly now: () => Date;
  private readonly stopWatchingWrites: () => void;

  constructor(
    readonly shipmentId: string,
    options: DriverTripControllerOptions = {},
  ) {
    super();
    this.repository = options.repository ?? driverShipmentRepository;
    this.tripWrites = options.tripWrites ?? tripWriteQueue;
    this.now = options.now ?? (() => new Date());
    this.stopWatchingWrites = this.tripWrites.subscribe(() => void this.readWrites());
    void this.readWrites();
  }

  get stage(): TripStage {
    return this._stage;
  }
  /** When the trip began (the order's creation); the first reading fixes it when nothing set it. */
  get tripStartedAt(): Date {
    return (this._tripStartedAt ??= this.now());
  }
  get stageStartedAt(): Date {
    return (this._stageStartedAt ??= this.now());
  }
  get tripElapsed(): number {
    return Math.max(0, this.now().getTime() - this.tripStartedAt.getTime());
  }
  get stageElapsed(): number {
    return Math.max(0, this.now().getTime() - this.stageStartedAt.getTime());
  }
  get loadingPhotoCount(): number {
    return this._loadingPhotoCount;
  }
  get unloadingPhotoCount(): number {
    return this._unloadingPhotoCount;
  }
  get waybillUploaded(): boolean {
    return this._waybillUploaded;
  }
  get actUploaded(): boolean {
    return this._actUploaded;
  }
  get customerRating(): number {
    return this._customerRating;
  }
  get loadingChecks(): Readonly<Record<string, boolean>> {
    return this._loadingChecks;
  }
  get unloadingChecks(): Readonly<Record<string, boolean>> {
    return this._unloadingChecks;
  }
  /** The first load from the backend has finished, well or not. */
  get isSynced(): boolean {
    return this._isSynced;
  }
  get isAdvancing(): boolean {
    return this._isAdvancing;
  }
  get detail(): DriverOrderDetail | undefined {
    return this._detail;
  }
  get errorMessage(): string | undefined {
    return this._errorMessage;
  }
  /** This trip's stage changes kept on the device, waiting to be sent. */
  get pendingWrites(): readonly StageWrite[] {
    return this._pendingWrites;
  }
  get isWaitingToSend(): boolean {
    return this._pendingWrites.length > 0;
  }
  /** This trip's kept stage changes that the backend refused when they were sent later. */
  get refusals(): readonly RefusedStageWrite[] {
    return this._refusals;
  }

  /**
   * Loads the order once. The stage comes from the order's status, or from a later change still waiting
   * to be sent; without an answer the waiting changes alone decide. Never fails.
   */
  syncFromServer(): Promise<void> {
    if (this._isSynced) return Promise.resolve();
    this.syncing ??= this.sync();
    return this.syncing;
  }

  canAdvanceFromChecklist(stage: TripStage): boolean {
    return canAdvanceFromChecklist(stage, this);
  }

  /**
   * Moves to the next stage when its guards allow; the new stage, or undefined when the trip did not
   * move. Leaving loading, arrival at the customer and confirmation tell the backend, with the moment of
   * the press; a change kept for later counts as done. A refusal keeps the stage and its text.
   */
  async advanceStage(driverId: string): Promise<TripStage | undefined> {
    const stage = this._stage;
    if (!this._isSynced || this._isAdvancing) return undefined;
    if ((stage === 'loading' || stage === 'unloading') && !this.canAdvanceFromChecklist(stage)) return undefined;
    if (stage === 'confirmation' && this._customerRating === 0) return undefined;
    const next = nextTripStage(stage);
    if (!next) return undefined;

    const generation = this.generation;
    this._isAdvancing = true;
    this.notify();
    const status = statusWrittenOnLeaving(stage);
    if (status) {
      try {
        await this.tripWrites.submit({ shipmentId: this.shipmentId, driverId, status, recordedAt: this.now() });
      } catch (error) {
        if (generation !== this.generation) return undefined;
        this._errorMessage = failureText(error, PROGRESS_REFUSED);
        this._isAdvancing = false;
        this.notify();
        return undefined;
      }
      await this.writesRead();
      if (generation !== this.generation) return undefined;
    }
    this._stage = next;
    this._stageStartedAt = this.now();
    this._isAdvancing = false;
    this.notify();
    return next;
  }

  toggleLoadingCheck(key: string, value: boolean): void {
    this._loadingChecks = { ...this._loadingChecks, [key]: value };
    this.notify();
  }

  toggleUnloadingCheck(key: string, value: boolean): void {
    this._unloadingChecks = { ...this._unloadingChecks, [key]: value };
    this.notify();
  }

  addLoadingPhoto(): void {
    this._loadingPhotoCount += 1;
    this.notify();
  }

  addUnloadingPhoto(): void {
    this._unloadingPhotoCount += 1;
    this.notify();
  }

  setWaybillUploaded(): void {
    this._waybillUploaded = true;
    this.notify();
  }

  setActUploaded(): void {
    this._actUploaded = true;
    this.notify();
  }

  /** Stars for the customer; only gates the last step, sent nowhere. */
  setRating(stars: number): void {
    this._customerRating = stars;
    this.notify();
  }

  dismissRefusal(id: string): Promise<void> {
    return this.tripWrites.dismissRefusal(id);
  }

  /** While anyone watches, the shown times are kept current (a notification when a minute turns). */
  override subscribe(listener: () => void): () => void {
    const unsubscribe = super.subscribe(listener);
    if (this.isDisposed) return unsubscribe;
    this.watchers += 1;
    this.startClock();
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      unsubscribe();
      this.watchers -= 1;
      if (this.watchers === 0) this.stopClock();
    };
  }

  override dispose(): void {
    this.generation += 1;
    this.writeReads += 1;
    this.stopClock();
    this.stopWatchingWrites();
    super.dispose();
  }

  protected override notify(): void {
    if (this.clock) this.shownMinutes = this.elapsedMinutes();
    super.notify();
  }

  private async sync(): Promise<void> {
    const generation = this.generation;
    let detail: DriverOrderDetail | undefined;
    let failure: unknown;
    try {
      detail = await this.repository.getShipmentDetail(this.shipmentId);
    } catch (error) {
      failure = error;
    }
    const waiting = await this.tripWrites.pending(this.shipmentId).catch(() => [] as readonly StageWrite[]);
    if (generation !== this.generation) return;
    const latest = waiting.at(-1);
    const waitingStage = latest ? tripStageFromShipmentStatus(latest.status) : undefined;
    if (detail) {
      this._detail = detail;
      const stored = tripStageFromShipmentStatus(detail.shipmentStatus);
      this._stage = waitingStage ? later(stored, waitingStage) : stored;
      this._tripStartedAt = detail.createdAt;
      this._stageStartedAt = this.now();
    } else {
      this._errorMessage = failureText(failure, DETAIL_FAILED);
      if (waitingStage) {
        this._stage = later(this._stage, waitingStage);
        this._stageStartedAt = this.now();
      }
    }
    this._pendingWrites = waiting;
    this._isSynced = true;
    this.notify();
  }

  private readWrites(): Promise<void> {
    this.reading = this.readWritesNow();
    return this.reading;
  }

  /** Waits until the latest reading of the kept writes (started now or by the queue meanwhile) is in. */
  private async writesRead(): Promise<void> {
    let reading: Promise<void>;
    do {
      reading = this.readWrites();
      await reading;
    } while (reading !== this.reading);
  }

  private async readWritesNow(): Promise<void> {
    const read = ++this.writeReads;
    let pending: readonly StageWrite[];
    let refused: readonly RefusedStageWrite[];
    try {
      [pending, refused] = await Promise.all([this.tripWrites.pending(this.shipmentId), this.tripWrites.refusals()]);
    } catch {
      return;
    }
    if (read !== this.writeReads) return;
    const mine = refused.filter((w) => w.shipmentId === this.shipmentId);
    if (sameWrites(pending, this._pendingWrites) && sameWrites(mine, this._refusals)) return;
    this._pendingWrites = pending;
    this._refusals = mine;
    this.notify();
  }

  private startClock(): void {
    if (this.clock) return;
    this.shownMinutes = this.elapsedMinutes();
    this.clock = setInterval(() => {
      if (this.elapsedMinutes() !== this.shownMinutes) this.notify();
    }, TRIP_CLOCK_TICK_MS);
  }

  private stopClock(): void {
    if (this.clock) clearInterval(this.clock);
    this.clock = undefined;
  }

  private elapsedMinutes(): string {
    return `${Math.trunc(this.stageElapsed / MINUTE_MS)}/${Math.trunc(this.tripElapsed / MINUTE_MS)}`;
  }
}

const sameWrites = (a: readonly StageWrite[], b: readonly StageWrite[]) =>
  a.length === b.length && a.every((w, i) => w.id === b[i].id);
