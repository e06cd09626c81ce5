import { listingPhotoPath } from './listing-photo-path';

describe('listingPhotoPath', () => {
  it('puts the owner first, then the listing, then the millisecond prefix', () => {
    expect(listingPhotoPath('owner', 'listing', 1766140000123.9, '_1.JPG')).toBe('owner/listing/1766140000123__1.JPG');
  });
});
