/**
 * Where a purchase is delivered, as the picked address suggestion places it (a `DadataAddress` is
 * one): coordinates, city and the address register id, each optional.
 */
export interface DeliveryPoint {
  readonly lat?: number;
  readonly lon?: number;
  readonly city?: string;
  readonly fiasId?: string;
}

/**
 * The optional parameters of "create_simple_purchase" for a point: the coordinates only as a pair
 * of finite numbers (one without the other places nothing), texts trimmed and only when not empty.
 */
export interface DeliveryPointParams {
  p_delivery_lat?: number;
  p_delivery_lon?: number;
  p_delivery_city?: string;
  p_delivery_fias_id?: string;
}

export function deliveryPointParams(point: DeliveryPoint | undefined): DeliveryPointParams {
  if (!point) return {};
  const params: DeliveryPointParams = {};
  if (Number.isFinite(point.lat) && Number.isFinite(point.lon)) {
    params.p_delivery_lat = point.lat as number;
    params.p_delivery_lon = point.lon as number;
  }
  const city = point.city?.trim();
  if (city) params.p_delivery_city = city;
  const fiasId = point.fiasId?.trim();
  if (fiasId) params.p_delivery_fias_id = fiasId;
  return params;
}
