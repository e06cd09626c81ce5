// FlashList measures its window and items once laid out, which never happens under Jest. Fixed sizes
// (a phone-sized window, 100-point items) let it render its first items. Its own jestSetup also
// swaps FlashList for an export that 2.x no longer has, so only the measuring part is taken here.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = { x: 0, y: 0, width: 400, height: 900 };
  return {
    ...actual,
    measureParentSize: jest.fn(() => window),
    measureFirstChildLayout: jest.fn(() => window),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 100, height: 100 })),
  };
});
