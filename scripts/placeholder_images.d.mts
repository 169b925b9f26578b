/*
 * Types the picture table for TypeScript callers: `pictureOf` turns a positional row into a
 * `Picture` with its defaults filled in, and `pictureHtml` builds the page from that.
 */
import type { IconName } from '../src/widget/icons';

export type PictureRow = readonly [
  name: string,
  width: number,
  height: number,
  background: string,
  label: string,
  color?: string,
  shape?: 'box' | 'round' | 'bare',
  icon?: IconName,
];

export interface Picture {
  name: string;
  width: number;
  height: number;
  background: string;
  label: string;
  color: string;
  shape: 'box' | 'round' | 'bare';
  /**
   * When undefined, the label is drawn as words.
   */
  icon: IconName | undefined;
}

export const MIN_LABEL_CONTRAST: number;
export const THEME_FILLS: readonly string[];
export const IMAGES: readonly PictureRow[];
export function pictureOf(row: PictureRow): Picture;
/**
 * Throws on anything but '#rrggbb', including 'transparent'.
 */
export function relativeLuminance(hex: string): number;
export function contrastRatio(a: string, b: string): number;
export function pictureHtml(picture: Picture): string;
