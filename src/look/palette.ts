import { argbToCss } from "../toolkit/colour";

/** Every colour of the app, as 32-bit ARGB. */
export const argb = {
  brandRed: 0xffbe2c2c,
  white: 0xffffffff,
  black: 0xff000000,
  black87: 0xdd000000,
  black54: 0x8a000000,
  black38: 0x61000000,
  transparent: 0x00000000,
  lightGrey: 0xffeeeeee,
  borderGrey: 0xffe0e0e0,
  dividerGrey: 0xffd6d6d6,
  hintGrey: 0xffbdbdbd,
  midGrey: 0xff9e9e9e,
  dialogGrey: 0xff757575,
  red: 0xfff44336,
  yellow: 0xffffeb3b,
} as const;

export type ColorName = keyof typeof argb;

/** The same colours as CSS values; `look.css` holds them as variables. */
export const palette = {
  ...(Object.fromEntries(Object.entries(argb).map(([name, value]) => [name, argbToCss(value)])) as {
    readonly [K in ColorName]: string;
  }),
  argb,
};
