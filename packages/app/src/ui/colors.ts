import { AppConstant } from '@varnisto/core';

/** A colour of the core's 0xAARRGGBB form as a CSS colour. */
export function argb(value: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 1) {
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

/** The application's colours. */
export const colors = {
  /** Buttons and the circular back buttons (`AppConstant.appBarColor`). */
  primary: argb(AppConstant.appBarColor),
  /** The invoice lists' tab bar. */
  primary2: argb(AppConstant.appBarColor2),
  /** The theme's primary blue and the app bars (blue shade 900). */
  primaryBlue: '#0D47A1',
  page: argb(AppConstant.PAGE_COLOR),
  row: argb(AppConstant.ROW_COLOR),
  white: '#ffffff',
  black: '#000000',
  grey: '#9e9e9e',
  label: '#757575',
  error: '#d32f2f',
  success: '#2e7d32',
  /** Outlines of pressed rows and the off track of switches (grey 300). */
  lightGrey: '#e0e0e0',
  /** The veil behind dialogs and the progress overlay. */
  scrim: 'rgba(0, 0, 0, 0.45)',
} as const;

/** A colour a caller hands to the kit: a CSS text as it is, or a core 0xAARRGGBB number. */
export type AnyColor = string | number;

export function cssColor(color: AnyColor): string {
  return typeof color === 'number' ? argb(color) : color;
}
