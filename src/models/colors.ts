/** The system's colours, 32-bit ARGB, by the names every screen uses. */
export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  red: 0xfff44336,
  redAccent: 0xffff5252,
  amber: 0xffffc107,
  amberAccent: 0xffffd740,
  green: 0xff4caf50,
  greenAccent: 0xff69f0ae,
  blueAccent: 0xff448aff,
  grey: 0xff9e9e9e,
  grey800: 0xff424242,
  screenBackground: 0xff0d0d0d,
  sheetBackground: 0xff1e1e1e,
  dialogBackground: 0xff212121,
  themeYellow: 0xffffea00,
  themeGreen: 0xff00ff66,
} as const;

/** An ARGB colour with its alpha replaced by `opacity` (0 transparent, 1 opaque). */
export function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}
