import { LeftoverColor } from '../models/leftover-color';
import { EMPTY_ADD_LEFTOVER_FORM, withBreed, withStoneType, type AddLeftoverForm } from './add-leftover-form';
import { isFormChanged, rebaseForm } from './listing-form-changes';

const stored = (url: string, i: number) => ({ key: `stored-${i}`, image: { url } });

const opened: AddLeftoverForm = {
  ...withBreed(withStoneType(EMPTY_ADD_LEFTOVER_FORM, 'Мрамор'), 'Calacatta Gold'),
  photos: ['https://x.test/1.png', 'https://x.test/2.png'].map(stored),
  color: LeftoverColor.white,
  quantityText: '2',
  lengthText: '3200',
  widthText: '800',
  priceText: '28000',
};

describe('isFormChanged', () => {
  it.each<[string, AddLeftoverForm, boolean]>([
    ['the form as it was opened', { ...opened }, false],
    ['the same photos prefilled again', { ...opened, photos: opened.photos.map((p) => ({ ...p })) }, false],
    ['a typed price', { ...opened, priceText: '28001' }, true],
    ['a removed photo', { ...opened, photos: opened.photos.slice(1) }, true],
    ['a new photo', { ...opened, photos: [...opened.photos, { key: 'n', image: { bytes: Uint8Array.of(1) } }] }, true],
    ['the defects switch', { ...opened, hasDefects: true }, true],
    ['another name', withBreed(opened, 'Bianco Carrara'), true],
  ])('%s → %s', (_name, current, changed) => {
    expect(isFormChanged(opened, current)).toBe(changed);
  });
});

describe('rebaseForm', () => {
  it('takes what changed on the server and keeps every other edit of the user', () => {
    const edited = { ...opened, priceText: '26000', defectsText: 'скол', hasDefects: true };
    const fresh = { ...withBreed(opened, 'Bianco Carrara'), quantityText: '0' };
    const rebased = rebaseForm(opened, edited, fresh);
    expect(rebased).toMatchObject({
      priceText: '26000',
      hasDefects: true,
      defectsText: 'скол',
      quantityText: '0',
      breed: 'Bianco Carrara',
      nameText: 'Bianco Carrara',
    });
    // A field changed on both sides shows the server's value: the stock is never put back.
    expect(rebaseForm(opened, { ...edited, quantityText: '5' }, fresh).quantityText).toBe('0');
  });
});
