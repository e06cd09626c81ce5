/** How far a deal's slab has come, as its card shows it. */
export interface DealDelivery {
  readonly label: string;
  /** Steps done out of `DELIVERY_STEPS`; none for a cancelled delivery. */
  readonly step?: number;
}

/** From "looking for a driver" to "delivered". */
export const DELIVERY_STEPS = 5;

const PROGRESS: Readonly<Record<string, DealDelivery>> = {
  pending: { label: 'Ищем водителя', step: 0 },
  driver_assigned: { label: 'Водитель едет на склад продавца', step: 1 },
  picked_up: { label: 'Груз забран со склада', step: 2 },
  in_transit: { label: 'В пути к покупателю', step: 3 },
  at_destination: { label: 'Водитель прибыл по адресу', step: 4 },
  delivered: { label: 'Доставлено', step: 5 },
  cancelled: { label: 'Доставка отменена' },
};

/** The delivery of a deal's order status; none when the deal has no order or the status is unknown. */
export function dealDeliveryOf(shipmentStatus: string | undefined): DealDelivery | undefined {
  if (shipmentStatus === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(PROGRESS, shipmentStatus) ? PROGRESS[shipmentStatus] : undefined;
}
