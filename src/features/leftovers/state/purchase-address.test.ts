import { DadataAddress } from '@/core/address/dadata-address';

import { purchaseAddress } from './purchase-address';

const picked = new DadataAddress('г Москва, ул Тверская, д 1', 'г Москва, ул Тверская, д 1', 55.76, 37.61, 'г Москва');
const unrestrictedOnly = new DadataAddress('', '125009, г Москва, ул Тверская, д 1', 55.76, 37.61);

describe('the delivery address of a purchase', () => {
  it('goes with the picked record while the field still shows its text', () => {
    expect(purchaseAddress('  г Москва, ул Тверская, д 1 ', picked)).toEqual({
      address: 'г Москва, ул Тверская, д 1',
      point: picked,
    });
    expect(purchaseAddress(unrestrictedOnly.displayValue, unrestrictedOnly).point).toBe(unrestrictedOnly);
  });

  it('is what the field shows once the picked text was corrected, without the picked place', () => {
    expect(purchaseAddress('г Москва, ул Тверская, д 1, кв 12', picked)).toEqual({
      address: 'г Москва, ул Тверская, д 1, кв 12',
    });
  });

  it('is the typed text when nothing was picked', () => {
    expect(purchaseAddress(' Всеволожск, Садовая 3 ', null)).toEqual({ address: 'Всеволожск, Садовая 3' });
    expect(purchaseAddress('   ', null)).toEqual({ address: '' });
  });
});
