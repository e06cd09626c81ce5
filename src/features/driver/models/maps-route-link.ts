import type { DriverRoutePoint } from './driver-order-detail';

/** The web maps service a route opens in (its app takes the link over where installed). */
export const MAPS_ROUTE_HOST = 'https://yandex.ru';

/**
 * The shortest decimal text that reads back to the same number, never in exponent form and with at
 * least one digit after the point: 55.75 → "55.75", 37 → "37.0", 1e-7 → "0.0000001".
 */
export function coordinateText(value: number): string {
  let text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exponent) {
    const [, sign, lead, rest = '', power] = exponent;
    const digits = lead + rest;
    const point = 1 + Number(power);
    text =
      point <= 0
        ? `${sign}0.${'0'.repeat(-point)}${digits}`
        : `${sign}${digits.padEnd(point, '0').slice(0, point)}.${digits.slice(point) || '0'}`;
  }
  return text.includes('.') ? text : `${text}.0`;
}

/** A driving route from the pickup to the delivery point. */
export function mapsRouteLink(pickup: DriverRoutePoint, delivery: DriverRoutePoint): string {
  const point = (p: DriverRoutePoint) => `${coordinateText(p.lat)},${coordinateText(p.lon)}`;
  return `${MAPS_ROUTE_HOST}/maps/?rtext=${point(pickup)}~${point(delivery)}&rtt=auto`;
}
