import type { ProgressStatus } from './shipment-status';

/** The eight stages of a trip, in order. */
export const TRIP_STAGES = [
  'pickupEnRoute',
  'arrivedPickup',
  'loading',
  'enRoute',
  'arrivedDelivery',
  'unloading',
  'confirmation',
  'completed',
] as const;

export type TripStage = (typeof TRIP_STAGES)[number];

const TEXTS: Record<TripStage, { readonly title: string; readonly action: string }> = {
  pickupEnRoute: { title: 'Еду на погрузку', action: 'Я на месте погрузки' },
  arrivedPickup: { title: 'Прибыл на погрузку', action: 'Начать погрузку' },
  loading: { title: 'Погрузка', action: 'Груз принят, еду' },
  enRoute: { title: 'В пути к клиенту', action: 'Я на месте разгрузки' },
  arrivedDelivery: { title: 'Прибыл к клиенту', action: 'Начать разгрузку' },
  unloading: { title: 'Разгрузка', action: 'Разгрузка завершена' },
  confirmation: { title: 'Подтверждение', action: 'Завершить рейс' },
  // The last stage has no button; the text is never shown.
  completed: { title: 'Завершён', action: 'Готово' },
};

/** The 1-based position shown as "Этап 3/8". */
export const tripStagePosition = (stage: TripStage) => TRIP_STAGES.indexOf(stage) + 1;

export const tripStageTitle = (stage: TripStage) => TEXTS[stage].title;

export const tripStageAction = (stage: TripStage) => TEXTS[stage].action;

/** 0.125 for the first stage up to 1 for the last. */
export const tripStageProgress = (stage: TripStage) => tripStagePosition(stage) / TRIP_STAGES.length;

/** The stage that follows, or undefined after the last. */
export function nextTripStage(stage: TripStage): TripStage | undefined {
  return TRIP_STAGES[TRIP_STAGES.indexOf(stage) + 1];
}

/** The stage a trip resumes in from its stored status; anything unknown starts at the beginning. */
export function tripStageFromShipmentStatus(status: string): TripStage {
  switch (status) {
    case 'picked_up':
    case 'in_transit':
      return 'enRoute';
    case 'at_destination':
      return 'unloading';
    case 'delivered':
      return 'completed';
    default:
      return 'pickupEnRoute';
  }
}

/** The status the backend is told when a stage is left; most stages tell it nothing. */
export function statusWrittenOnLeaving(stage: TripStage): ProgressStatus | undefined {
  switch (stage) {
    case 'loading':
      return 'in_transit';
    case 'arrivedDelivery':
      return 'at_destination';
    case 'confirmation':
      return 'delivered';
    default:
      return undefined;
  }
}
