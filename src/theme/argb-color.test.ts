import { cssColorFromArgb, withOpacity } from './argb-color';

describe('ARGB colours', () => {
  it.each([
    [0xff2b4457, '#2B4457'],
    [0xffffffff, '#FFFFFF'],
    [0x4d39d2c0, 'rgba(57, 210, 192, 0.302)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s becomes %s', (argb, css) => {
    expect(cssColorFromArgb(argb)).toBe(css);
  });

  it.each([
    ['#2B4457', 0.1, 'rgba(43, 68, 87, 0.1)'],
    ['rgba(57, 210, 192, 0.5)', 0.5, 'rgba(57, 210, 192, 0.25)'],
  ])('%s at %s is %s', (color, opacity, css) => {
    expect(withOpacity(color, opacity)).toBe(css);
  });

  it('refuses a colour it cannot read rather than guessing', () => {
    expect(() => withOpacity('teal', 0.5)).toThrow('Unsupported colour');
  });
});
