import { cssColor } from '../redux/theme_redux';

/** A colour as the views take it: a 0xAARRGGBB number (as the theme holds them) or a CSS colour. */
export type ColorValue = number | string;

/** A colour value as CSS. */
export function toCssColor(color: ColorValue): string {
  return typeof color === 'number' ? cssColor(color) : color;
}

/** The fixed colours of the shared views. */
export const AppColors = Object.freeze({
  white: 0xffffffff,
  black: 0xff000000,
  red: 0xfff44336,
  green: 0xff4caf50,
  grey: 0xff9e9e9e,
  /** Buttons without an action. */
  disabledGrey: 0xffbdbdbd,
  /** The idle border of the input fields. */
  inputBorder: 0xffbebebe,
  /** The light grey of the search fields. */
  searchFill: 0xffeeeeee,
  lightGrey: 0xffe0e0e0,
  darkGrey: 0xff616161,
  yellow: 0xffffeb3b,
  orange: 0xffff9800,
  /** The opaque blue of the device verification buttons. */
  bindBlue: 0xff267aff,
  /** Dark text at 54 % opacity (the tree's parent rows). */
  black54: 0x8a000000,
  /** Dark text at 87 % opacity. */
  black87: 0xde000000,
});
