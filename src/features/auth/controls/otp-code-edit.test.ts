import { codeBoxEdit } from './otp-code-edit';

const boxes = (text: string) => Array.from({ length: 6 }, (_, i) => text[i] ?? '');

describe('an edit of one code box', () => {
  it.each`
    case                                            | before      | index | value         | after       | focus        | completed
    ${'a digit into an empty box moves on'}         | ${''}       | ${0}  | ${'4'}        | ${'4'}      | ${1}         | ${undefined}
    ${'typing into a filled box keeps the new one'} | ${'12'}     | ${1}  | ${'27'}       | ${'17'}     | ${2}         | ${undefined}
    ${'…also with the cursor before the old digit'} | ${'12'}     | ${1}  | ${'72'}       | ${'17'}     | ${2}         | ${undefined}
    ${'the sixth digit completes the code'}         | ${'12345'}  | ${5}  | ${'6'}        | ${'123456'} | ${undefined} | ${'123456'}
    ${'deleting empties the box, focus stays'}      | ${'123'}    | ${2}  | ${''}         | ${'12'}     | ${undefined} | ${undefined}
    ${'a paste with separators keeps the digits'}   | ${''}       | ${3}  | ${'12 34-56'} | ${'123456'} | ${5}         | ${'123456'}
    ${'a paste spreads from the first box'}         | ${'9'}      | ${4}  | ${'1234567'}  | ${'123456'} | ${5}         | ${'123456'}
    ${'a short paste empties the boxes beyond'}     | ${'987654'} | ${0}  | ${'12'}       | ${'12'}     | ${2}         | ${undefined}
    ${'a paste into a filled box drops its digit'}  | ${'5'}      | ${0}  | ${'5123456'}  | ${'123456'} | ${5}         | ${'123456'}
    ${'two digits into an empty box are a paste'}   | ${'12345'}  | ${5}  | ${'78'}       | ${'78'}     | ${2}         | ${undefined}
    ${'a code pasted over its own first digit'}     | ${'1'}      | ${0}  | ${'123456'}   | ${'123456'} | ${5}         | ${'123456'}
    ${'a code pasted over its own last digit'}      | ${'123456'} | ${5}  | ${'123456'}   | ${'123456'} | ${5}         | ${'123456'}
    ${'a code pasted over a full set of boxes'}     | ${'123456'} | ${2}  | ${'654321'}   | ${'654321'} | ${5}         | ${'654321'}
  `('$case', ({ before, index, value, after, focus, completed }) => {
    const edit = codeBoxEdit(boxes(before), index, value);
    expect(edit?.boxes).toEqual(boxes(after));
    expect(edit?.focusIndex).toBe(focus);
    expect(edit?.completedCode).toBe(completed);
  });

  it.each([['a'], ['-']])('refuses the non-digit %s', (value) => {
    expect(codeBoxEdit(boxes('1'), 1, value)).toBeUndefined();
  });
});
