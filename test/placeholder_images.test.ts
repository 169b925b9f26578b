/*
 * Checks the picture table of the placeholder script against the app's icon set and the committed
 * image files. The table is turned into pictures once, when the module loads, and the tests only
 * read that shared list or look a picture up by file name. The colour arithmetic is tested first,
 * because the label check relies on it.
 */
import { existsSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import {
  IMAGES,
  MIN_LABEL_CONTRAST,
  THEME_FILLS,
  contrastRatio,
  pictureHtml,
  pictureOf,
} from '../scripts/placeholder_images.mjs';
import { ICON_PATHS } from '../src/widget/icons';

const pictures = IMAGES.map(pictureOf);
/**
 * With two entries of the same name the later one wins here, while the list above keeps both.
 */
const byName = new Map(pictures.map((p) => [p.name, p]));

describe('contrast of two colours', () => {
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#ffa726', '#ffffff', 1.94],
    ['#42a5f5', '#ffffff', 2.65],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // One digit of precision allows a difference below 0.05, so 4.54 accepts about 4.49 to 4.59.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  test('a colour that is not #rrggbb is refused, not read as black', () => {
    expect(() => contrastRatio('white', '#000000')).toThrow(/#rrggbb/);
  });
});

describe("the app's pictures", () => {
  test('every picture with words has them at least 3:1 against its fill (the theme blues keep theirs)', () => {
    // The ratio is rounded before it is compared, so 2.996 counts as 3. Keeping name and ratio
    // makes a failure show which pictures fall short.
    const low = pictures
      .filter((p) => !p.icon && p.label !== '' && !THEME_FILLS.includes(p.background))
      .map((p) => ({ name: p.name, ratio: Number(contrastRatio(p.color, p.background).toFixed(2)) }))
      .filter((p) => p.ratio < MIN_LABEL_CONTRAST);
    expect(low).toEqual([]);
  });

  test.each([
    // What each picture stands for, and the pictogram that says it.
    ['zps.png', 'parcel'], // the 总票数 card: the day's parcels
    ['menu/5.png', 'truck'], // 发往, 上车 and 上车查询
    ['open_eye.png', 'visibility'],
    ['close_eye.png', 'visibilityOff'],
    ['edit.png', 'keyboard'], // manual entry in the title bars
    ['flash_on.png', 'torchOn'],
    ['flash_off.png', 'torchOff'],
    ['return_flag_true.png', 'returnParcel'],
    ['return_flag_false.png', 'returnParcel'],
    ['rl.png', 'calendar'], // the month chip
    ['close_outlined.png', 'close'],
    ['checked.png', 'verified'],
  ])('%s shows the %s pictogram', (name, icon) => {
    // A name missing from the table gives undefined, and the next line then throws.
    const picture = byName.get(name)!;
    expect(picture.icon).toBe(icon);
    expect(pictureHtml(picture)).toContain(ICON_PATHS[icon as keyof typeof ICON_PATHS]);
  });

  test('the small pictures laid on a bar or beside a field are the bare pictogram, filling the picture', () => {
    for (const name of ['edit.png', 'flash_on.png', 'flash_off.png', 'open_eye.png', 'close_eye.png', 'rl.png']) {
      const picture = byName.get(name)!;
      expect(picture.shape, name).toBe('bare');
      expect(pictureHtml(picture), name).toContain(`width="${picture.width}"`);
    }
  });

  test('every picture of the table is committed, and every entry names a known icon', () => {
    for (const p of pictures) {
      // The path is relative to the working directory, so the tests must run from the project
      // root.
      expect(existsSync(`public/static/images/${p.name}`), p.name).toBe(true);
      if (p.icon) expect(ICON_PATHS[p.icon], p.name).toBeTruthy();
    }
  });
});
