/*
 * Decides whether a driver may leave the loading or unloading stage. Each of these stages has a
 * fixed list of items, and `canAdvanceFromChecklist` pairs that list with the ticks, photo count
 * and document flag of the same stage. The marks are only read here, so callers supply a fresh set
 * after each change.
 */
import type { TripStage } from './trip-stage';

export interface TripChecklistItem {
  /**
   * Also the key under which the tick is stored in the marks; renaming it makes ticks saved under
   * the old key count as missing.
   */
  readonly key: string;
  readonly label: string;
  readonly needsPhoto: boolean;
  /** The waybill at loading, the delivery act at unloading. */
  readonly needsDocument: boolean;
}

export const LOADING_CHECKLIST: readonly TripChecklistItem[] = [
  { key: 'cargo_match', label: 'Груз соответствует заказу', needsPhoto: false, needsDocument: false },
  { key: 'cargo_condition', label: 'Состояние груза в норме', needsPhoto: false, needsDocument: false },
  { key: 'photo_before', label: 'Фото до погрузки', needsPhoto: true, needsDocument: false },
  { key: 'secure_cargo', label: 'Груз закреплён', needsPhoto: false, needsDocument: false },
  { key: 'waybill_signed', label: 'ТТН подписана', needsPhoto: false, needsDocument: true },
];

export const UNLOADING_CHECKLIST: readonly TripChecklistItem[] = [
  { key: 'recipient_ok', label: 'Получатель подтверждён', needsPhoto: false, needsDocument: false },
  { key: 'photo_after', label: 'Фото после разгрузки', needsPhoto: true, needsDocument: false },
  { key: 'condition_ok', label: 'Состояние груза в норме', needsPhoto: false, needsDocument: false },
  { key: 'act_signed', label: 'Акт подписан', needsPhoto: false, needsDocument: true },
];

/** What the driver has marked at loading and unloading. */
export interface TripChecklistMarks {
  readonly loadingChecks: Readonly<Record<string, boolean>>;
  readonly unloadingChecks: Readonly<Record<string, boolean>>;
  readonly loadingPhotoCount: number;
  readonly unloadingPhotoCount: number;
  readonly waybillUploaded: boolean;
  readonly actUploaded: boolean;
}

/**
 * A photo or document is required in addition to the tick: with `waybill_signed` ticked but no
 * waybill uploaded, loading stays incomplete.
 */
function complete(
  items: readonly TripChecklistItem[],
  checks: Readonly<Record<string, boolean>>,
  photoCount: number,
  documentMarked: boolean,
): boolean {
  return items.every(
    (item) =>
      checks[item.key] === true && (!item.needsPhoto || photoCount >= 1) && (!item.needsDocument || documentMarked),
  );
}

/** Whether the stage's checklist lets the trip move on; stages without a checklist always do. */
export function canAdvanceFromChecklist(stage: TripStage, marks: TripChecklistMarks): boolean {
  switch (stage) {
    case 'loading':
      return complete(LOADING_CHECKLIST, marks.loadingChecks, marks.loadingPhotoCount, marks.waybillUploaded);
    case 'unloading':
      return complete(UNLOADING_CHECKLIST, marks.unloadingChecks, marks.unloadingPhotoCount, marks.actUploaded);
    // A new stage with a checklist needs its own case, or it would pass unchecked.
    default:
      return true;
  }
}
