import { pieceFit, pieceFitLabel } from '../models/piece-size';
import { readPieceSize } from './piece-size-input';

describe('the piece typed into the filter sheet', () => {
  it.each([
    ['nothing typed: no piece', '', '', '', {}],
    ['length and width', '600', '400', '', { piece: { lengthMm: 600, widthMm: 400 } }],
    [
      'with a thickness, digits grouped',
      '1 200',
      '400',
      '20',
      { piece: { lengthMm: 1200, widthMm: 400, thicknessMm: 20 } },
    ],
    ['a width missing', '600', '', '', { error: 'Укажите длину и ширину детали' }],
    ['a thickness alone', '', '', '20', { error: 'Укажите длину и ширину детали' }],
    ['a fraction', '600,5', '400', '', { error: 'Размеры указываются в целых миллиметрах' }],
    ['zero', '0', '400', '', { error: 'Размеры детали — не меньше 1 мм' }],
    ['beyond any slab', '600', '400', '100001', { error: 'Размеры — не больше 100 000 мм' }],
  ])('%s', (_name, length, width, thickness, expected) => {
    expect(readPieceSize({ length, width, thickness })).toEqual(expected);
  });
});

describe('a slab gives the piece', () => {
  const slab = { lengthMm: 2500, widthMm: 600, thicknessMm: 20 };
  it.each([
    ['as it lies', { lengthMm: 2000, widthMm: 500 }, 'straight'],
    ['turned', { lengthMm: 500, widthMm: 2000 }, 'turned'],
    ['the same size', { lengthMm: 2500, widthMm: 600, thicknessMm: 20 }, 'straight'],
    ['too long either way', { lengthMm: 2600, widthMm: 100 }, undefined],
    ['too thick', { lengthMm: 100, widthMm: 100, thicknessMm: 30 }, undefined],
    ['no thickness given on a slab without one', { lengthMm: 100, widthMm: 100 }, 'straight'],
  ] as const)('%s', (_name, piece, expected) => {
    expect(pieceFit(slab, piece)).toBe(expected);
  });

  it('a slab with a side not given gives nothing, and the card says how a piece fits', () => {
    expect(pieceFit({ lengthMm: 3000, widthMm: 0, thicknessMm: 0 }, { lengthMm: 10, widthMm: 10 })).toBeUndefined();
    expect(pieceFit({ ...slab, thicknessMm: 0 }, { lengthMm: 10, widthMm: 10, thicknessMm: 20 })).toBeUndefined();
    expect(pieceFitLabel('turned', { lengthMm: 500, widthMm: 2000, thicknessMm: 20 })).toBe(
      'Подходит под деталь 500 × 2000 × 20 мм, если повернуть',
    );
    expect(pieceFitLabel('straight', { lengthMm: 600, widthMm: 400 })).toBe('Подходит под деталь 600 × 400 мм');
  });
});
