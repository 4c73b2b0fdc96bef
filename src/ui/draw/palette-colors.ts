import type { Color } from '../../model/types';

/** The block picker's 20 swatches, in order: the primary shades of the material palette. */
export const PICKER_COLORS: readonly { readonly name: string; readonly color: Color }[] = [
  { name: 'Red', color: 0xfff44336 },
  { name: 'Pink', color: 0xffe91e63 },
  { name: 'Purple', color: 0xff9c27b0 },
  { name: 'Deep Purple', color: 0xff673ab7 },
  { name: 'Indigo', color: 0xff3f51b5 },
  { name: 'Blue', color: 0xff2196f3 },
  { name: 'Light Blue', color: 0xff03a9f4 },
  { name: 'Cyan', color: 0xff00bcd4 },
  { name: 'Teal', color: 0xff009688 },
  { name: 'Green', color: 0xff4caf50 },
  { name: 'Light Green', color: 0xff8bc34a },
  { name: 'Lime', color: 0xffcddc39 },
  { name: 'Yellow', color: 0xffffeb3b },
  { name: 'Amber', color: 0xffffc107 },
  { name: 'Orange', color: 0xffff9800 },
  { name: 'Deep Orange', color: 0xffff5722 },
  { name: 'Brown', color: 0xff795548 },
  { name: 'Grey', color: 0xff9e9e9e },
  { name: 'Blue Grey', color: 0xff607d8b },
  { name: 'Black', color: 0xff000000 },
];

/** Highlighted toolbar buttons and the title bar. */
export const HIGHLIGHT: Color = 0xff08d2c1;
