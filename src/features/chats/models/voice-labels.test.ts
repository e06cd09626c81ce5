/*
 * Pins the two labels' rounding with tables of milliseconds and expected text: the timer rounds
 * down from zero, the bubble rounds up within 1 to 9999 seconds, so 61,200 ms reads 01:01 and
 * 01:02.
 */
import { voiceDurationLabel, voiceTimerLabel } from './voice-labels';

describe('voice labels', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [1000, '00:01'],
    [61_200, '01:01'],
    [3_599_999, '59:59'],
    [6_000_000, '100:00'],
    [-500, '00:00'],
  ])('the running recording at %d ms shows %s', (ms, label) => {
    expect(voiceTimerLabel(ms)).toBe(label);
  });

  it.each([
    [400, '00:01'],
    [0, '00:01'],
    [1000, '00:01'],
    [1001, '00:02'],
    [61_200, '01:02'],
    [9_999_000, '166:39'],
    [50_000_000, '166:39'],
    [Number.NaN, '00:01'],
  ])('a note of %d ms shows %s in its bubble', (ms, label) => {
    expect(voiceDurationLabel(ms)).toBe(label);
  });
});
