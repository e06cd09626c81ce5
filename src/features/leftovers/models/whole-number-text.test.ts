/*
 * Checks readWholeNumber against a table of typed texts: grouping and a decimal part of zeros are
 * accepted, other forms come back as notWhole, and blank text as empty.
 */
import { readWholeNumber } from './whole-number-text';

describe('readWholeNumber', () => {
  // "1200.000" is refused because four digits cannot open a group and a decimal part has at most
  // two, while "1 500,000" is two groups after the 1.
  it.each`
    text           | read
    ${'1200'}      | ${{ kind: 'whole', value: 1200 }}
    ${' 1200 '}    | ${{ kind: 'whole', value: 1200 }}
    ${'1 200'}     | ${{ kind: 'whole', value: 1200 }}
    ${'1,200'}     | ${{ kind: 'whole', value: 1200 }}
    ${'1 500,000'} | ${{ kind: 'whole', value: 1500000 }}
    ${'1200,0'}    | ${{ kind: 'whole', value: 1200 }}
    ${'1200.00'}   | ${{ kind: 'whole', value: 1200 }}
    ${'0'}         | ${{ kind: 'whole', value: 0 }}
    ${'1200.5'}    | ${{ kind: 'notWhole' }}
    ${'1200,55'}   | ${{ kind: 'notWhole' }}
    ${'1200.'}     | ${{ kind: 'notWhole' }}
    ${'12.5.3'}    | ${{ kind: 'notWhole' }}
    ${'1200.000'}  | ${{ kind: 'notWhole' }}
    ${'-5'}        | ${{ kind: 'notWhole' }}
    ${'1e3'}       | ${{ kind: 'notWhole' }}
    ${'  '}        | ${{ kind: 'empty' }}
  `('"$text" → $read.kind $read.value', ({ text, read }) => {
    expect(readWholeNumber(text)).toEqual(read);
  });
});
