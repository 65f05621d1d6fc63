// Metro resolves Paper's table of the whole Material palette (some 250 colours, most of the
// bytes of its theme code) to this one: the Paper modules the app can reach name only these.
// `bundleStandIns.test.ts` holds them to Paper's own table and to the names Paper imports.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
