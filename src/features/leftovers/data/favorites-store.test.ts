import { FavoritesStore } from './favorites-store';

describe('FavoritesStore', () => {
  it('keeps each user toggles apart', () => {
    const store = new FavoritesStore();
    store.set('anna', '1', true);
    store.set('anna', '2', true);
    store.set('boris', '3', true);
    expect([...store.ids('anna')].sort()).toEqual(['1', '2']);
    expect([...store.ids('boris')]).toEqual(['3']);
    expect(store.has('boris', '1')).toBe(false);

    store.set('anna', '1', false);
    expect(store.has('anna', '1')).toBe(false);
    expect(store.has('anna', '2')).toBe(true);
  });

  it('hands out copies', () => {
    const store = new FavoritesStore();
    store.set('anna', '1', true);
    store.ids('anna').add('9');
    expect(store.has('anna', '9')).toBe(false);
  });

  it('forgets one user, or everyone', () => {
    const store = new FavoritesStore();
    store.set('anna', '1', true);
    store.set('boris', '1', true);
    store.clear('anna');
    expect(store.has('anna', '1')).toBe(false);
    expect(store.has('boris', '1')).toBe(true);
    store.clear();
    expect(store.has('boris', '1')).toBe(false);
  });
});
