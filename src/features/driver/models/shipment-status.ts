/** The shipment statuses the driver screens know, in the order a delivery goes through them. */
export const SHIPMENT_STATUSES = [
  'pending',
  'driver_assigned',
  'picked_up',
  'in_transit',
  'at_destination',
  'delivered',
  'cancelled',
] as const;

export type ShipmentStatus = (typeof SHIPMENT_STATUSES)[number];

/** The statuses of a trip that is running. */
export const ACTIVE_SHIPMENT_STATUSES: readonly ShipmentStatus[] = [
  'driver_assigned',
  'picked_up',
  'in_transit',
  'at_destination',
];

export const isActiveShipmentStatus = (status: string) =>
  (ACTIVE_SHIPMENT_STATUSES as readonly string[]).includes(status);

/** The statuses a driver writes while running a trip, each with the statuses it may follow. */
export const PROGRESS_PREVIOUS_STATUSES = {
  in_transit: ['driver_assigned', 'picked_up'],
  at_destination: ['in_transit'],
  delivered: ['at_destination'],
} as const satisfies Record<string, readonly ShipmentStatus[]>;

export type ProgressStatus = keyof typeof PROGRESS_PREVIOUS_STATUSES;

export const isProgressStatus = (status: string): status is ProgressStatus =>
  Object.prototype.hasOwnProperty.call(PROGRESS_PREVIOUS_STATUSES, status);

const STATUS_LABELS: Record<ShipmentStatus, string> = {
  pending: 'Ожидает',
  driver_assigned: 'Назначен',
  picked_up: 'Забран',
  in_transit: 'В пути',
  at_destination: 'На месте',
  delivered: 'Доставлен',
  cancelled: 'Отменён',
};

/** The display text of a status; an unknown status is shown as it is. */
export function tripStatusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status) ? STATUS_LABELS[status as ShipmentStatus] : status;
}
