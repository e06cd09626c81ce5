/** To the nearest integer, halves away from zero: 0.5 → 1, −0.5 → −1, 1.95 → 2. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}
