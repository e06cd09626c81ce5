/*
 * Checks that coordinates are written as plain decimals without losing precision, and that the
 * route link joins them as latitude, longitude, pickup first.
 */
import { coordinateText, mapsRouteLink, MAPS_ROUTE_HOST } from './maps-route-link';

describe('the route link', () => {
  it.each`
    value        | text
    ${55.75}     | ${'55.75'}
    ${37}        | ${'37.0'}
    ${-0.5}      | ${'-0.5'}
    ${0}         | ${'0.0'}
    ${59.93863}  | ${'59.93863'}
    ${0.1 + 0.2} | ${'0.30000000000000004'}
    ${1e-7}      | ${'0.0000001'}
    ${-1.25e-8}  | ${'-0.0000000125'}
    ${1e21}      | ${'1000000000000000000000.0'}
  `('writes $value as $text', ({ value, text }: { value: number; text: string }) => {
    expect(coordinateText(value)).toBe(text);
    // Reading the text back must give the identical number, so no digit may be rounded away.
    expect(Number(text)).toBe(value);
  });

  it('runs from the pickup to the delivery point by car', () => {
    // The link uses just the coordinates, so the other fields stay blank.
    const at = (lat: number, lon: number) => ({ city: '', address: '', contactName: '', contactPhone: '', lat, lon });
    expect(mapsRouteLink(at(55.55, 37.55), at(55.75, 37))).toBe(
      `${MAPS_ROUTE_HOST}/maps/?rtext=55.55,37.55~55.75,37.0&rtt=auto`,
    );
  });
});
