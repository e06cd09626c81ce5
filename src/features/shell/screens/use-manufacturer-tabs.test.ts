import { act, renderHook } from '@testing-library/react-native';

import {
  CATALOGUE_TAB,
  CHATS_TAB,
  HOME_TAB,
  useManufacturerTabs,
  type CatalogueReload,
  type TabBadges,
} from './use-manufacturer-tabs';

/** The add screen as the shell opens it: a page that the test closes with or without a publish. */
function addScreen() {
  let close: (published: true | undefined) => void = () => undefined;
  const open = jest.fn(() => new Promise<true | undefined>((resolve) => (close = resolve)));
  return { open, close: (published: true | undefined) => close(published) };
}

function setup() {
  const page = addScreen();
  const catalogue = { current: { reload: jest.fn(async () => undefined) } satisfies CatalogueReload };
  const hook = renderHook(() => useManufacturerTabs(page.open, catalogue));
  return { ...hook, page, reload: catalogue.current.reload };
}

describe('useManufacturerTabs', () => {
  it('a publish from the add button brings the catalogue forward and reloads it', async () => {
    const { result, page, reload } = setup();
    expect(result.current.index).toBe(HOME_TAB);
    act(() => result.current.showTab(CATALOGUE_TAB));
    expect(result.current.showsAddButton).toBe(true);
    act(() => result.current.showTab(HOME_TAB));

    act(() => result.current.addLeftover());
    expect(page.open).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    await act(async () => page.close(true));
    expect(result.current.index).toBe(CATALOGUE_TAB);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('closing the add screen without a publish leaves the tab and the catalogue alone', async () => {
    const { result, page, reload } = setup();
    act(() => result.current.showTab(CATALOGUE_TAB));
    act(() => result.current.addLeftover());
    await act(async () => page.close(undefined));
    expect(result.current.index).toBe(CATALOGUE_TAB);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a publish that ends after the shell has gone (signed out meanwhile) reloads nothing', async () => {
    const { result, page, reload, unmount } = setup();
    act(() => result.current.addLeftover());
    unmount();
    await act(async () => page.close(true));
    expect(reload).not.toHaveBeenCalled();
  });

  it('an index outside the bar is held to its ends', () => {
    const { result } = setup();
    act(() => result.current.showTab(99));
    expect(result.current.index).toBe(3);
    act(() => result.current.showTab(-1));
    expect(result.current.index).toBe(HOME_TAB);
  });

  it('showing the catalogue marks its listings seen; every tap reads the dots again; a publish marks after the reload', async () => {
    const page = addScreen();
    const order: string[] = [];
    const catalogue = {
      current: { reload: jest.fn(async () => void order.push('reload')) } satisfies CatalogueReload,
    };
    const badges: TabBadges = {
      markLeftoversSeen: jest.fn(async () => void order.push('seen')),
      refresh: jest.fn(async () => void order.push('refresh')),
    };
    const { result } = renderHook(() => useManufacturerTabs(page.open, catalogue, badges));

    act(() => result.current.showTab(CHATS_TAB));
    expect(order).toEqual(['refresh']);
    act(() => result.current.showTab(CATALOGUE_TAB));
    expect(order).toEqual(['refresh', 'seen', 'refresh']);
    act(() => result.current.openChats());
    expect(result.current.index).toBe(CHATS_TAB);
    order.length = 0;
    act(() => result.current.openLeftovers());
    expect([result.current.index, order]).toEqual([CATALOGUE_TAB, ['seen']]);

    order.length = 0;
    act(() => result.current.addLeftover());
    await act(async () => page.close(true));
    expect(order).toEqual(['reload', 'seen']);
  });
});
