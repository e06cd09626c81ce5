// The few colours of react-native-paper's old (Material 2) palette that its components still read. The
// palette itself is a 24 KB table; metro.config.js hands paper this module in its place for the web and
// device bundles. paper-md2-colors.test.ts keeps the list in step with what paper imports.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
