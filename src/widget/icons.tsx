/*
 * Draws one icon out of a fixed set as an inline SVG with a single filled path. The name a caller
 * passes picks the path data from `ICON_PATHS` and is also written into the class and the
 * `data-icon` attribute, so styles and tests can find a particular icon. The table is typed over
 * the whole `IconName` union, so a name added without an outline, or an outline under a name that
 * is not in the union, does not compile. No state is kept: the markup follows from the props
 * alone.
 */
import type { CSSProperties, ReactNode } from 'react';

/** The small line icons of the shared views, drawn in the current text colour. */
export type IconName =
  | 'person'
  | 'lock'
  | 'lockOpen'
  | 'phone'
  | 'edit'
  | 'search'
  | 'clear'
  | 'close'
  | 'arrowForward'
  | 'arrowBack'
  | 'chevronLeft'
  | 'refresh'
  | 'arrowDropDown'
  | 'keyboardArrowDown'
  | 'bluetooth'
  | 'checkBox'
  | 'checkBoxBlank'
  | 'mic'
  | 'verified'
  | 'add'
  | 'sms'
  | 'scan'
  | 'addBox'
  | 'delete'
  | 'camera'
  | 'truck'
  | 'torchOn'
  | 'torchOff'
  | 'keyboard'
  | 'pda'
  | 'settings'
  | 'visibility'
  | 'visibilityOff'
  | 'calendar'
  | 'returnParcel'
  | 'parcel'
  | 'inbox';

/** Each icon's outline on a 24 by 24 grid (also drawn into the app's pictures, `scripts/make_placeholder_images.mjs`). */
export const ICON_PATHS: Readonly<Record<IconName, string>> = {
  person: 'M12 12c2.2 0 4-1.8 4-4s-1.8-4-4-4-4 1.8-4 4 1.8 4 4 4zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z',
  lock: 'M18 8h-1V6c0-2.8-2.2-5-5-5S7 3.2 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.7 1.4-3.1 3.1-3.1s3.1 1.4 3.1 3.1v2z',
  lockOpen:
    'M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm6-9h-1V6c0-2.8-2.2-5-5-5S7 3.2 7 6h1.9c0-1.7 1.4-3.1 3.1-3.1s3.1 1.4 3.1 3.1v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm0 12H6V10h12v10z',
  phone:
    'M6.6 10.8c1.4 2.8 3.8 5.1 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1-9.4 0-17-7.6-17-17 0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1L6.6 10.8z',
  edit: 'M3 17.2V21h3.8L17.8 9.9l-3.8-3.8L3 17.2zM20.7 7c.4-.4.4-1 0-1.4l-2.3-2.3c-.4-.4-1-.4-1.4 0l-1.8 1.8 3.8 3.8L20.7 7z',
  search:
    'M15.5 14h-.8l-.3-.3c1-1.1 1.6-2.6 1.6-4.2C16 5.9 13.1 3 9.5 3S3 5.9 3 9.5 5.9 16 9.5 16c1.6 0 3.1-.6 4.2-1.6l.3.3v.8l5 5 1.5-1.5-5-5zm-6 0C7 14 5 12 5 9.5S7 5 9.5 5 14 7 14 9.5 12 14 9.5 14z',
  clear:
    'M12 2C6.5 2 2 6.5 2 12s4.5 10 10 10 10-4.5 10-10S17.5 2 12 2zm5 13.6L15.6 17 12 13.4 8.4 17 7 15.6 10.6 12 7 8.4 8.4 7 12 10.6 15.6 7 17 8.4 13.4 12 17 15.6z',
  close: 'M19 6.4L17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z',
  arrowForward: 'M10 6L8.6 7.4 13.2 12l-4.6 4.6L10 18l6-6z',
  arrowBack: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2z',
  chevronLeft: 'M15.4 7.4L14 6l-6 6 6 6 1.4-1.4L10.8 12z',
  refresh: 'M17.6 6.4C16.2 4.9 14.2 4 12 4c-4.4 0-8 3.6-8 8s3.6 8 8 8c3.7 0 6.8-2.6 7.7-6h-2.1c-.8 2.3-3 4-5.6 4-3.3 0-6-2.7-6-6s2.7-6 6-6c1.7 0 3.1.7 4.2 1.8L13 11h7V4l-2.4 2.4z',
  arrowDropDown: 'M7 10l5 5 5-5z',
  keyboardArrowDown: 'M7.4 8.6L12 13.2l4.6-4.6L18 10l-6 6-6-6z',
  bluetooth:
    'M17.7 7.7L12 2h-1v7.6L6.4 5 5 6.4l5.6 5.6L5 17.6 6.4 19l4.6-4.6V22h1l5.7-5.7-4.3-4.3 4.3-4.3zM13 5.8l1.9 1.9L13 9.6V5.8zm1.9 10.5L13 18.2v-3.8l1.9 1.9z',
  checkBox:
    'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-9 14l-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9z',
  checkBoxBlank: 'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z',
  mic: 'M12 14c1.7 0 3-1.3 3-3V5c0-1.7-1.3-3-3-3S9 3.3 9 5v6c0 1.7 1.3 3 3 3zm5.3-3c0 3-2.5 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.4 2.7 6.2 6 6.7V21h2v-3.3c3.3-.5 6-3.3 6-6.7h-1.7z',
  verified: 'M9 16.2L4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  sms: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM9 11H7V9h2v2zm4 0h-2V9h2v2zm4 0h-2V9h2v2z',
  scan: 'M4 4h5V2H2v7h2V4zm16 0v5h2V2h-7v2h5zM4 20v-5H2v7h7v-2H4zm16 0h-5v2h7v-7h-2v5zM7 7h2v10H7V7zm4 0h1v10h-1V7zm3 0h3v10h-3V7z',
  addBox:
    'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V5h14v14zm-8-2h2v-4h4v-2h-4V7h-2v4H7v2h4z',
  delete: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  camera:
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2L7.2 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.2L15 2H9zm3 15c-2.8 0-5-2.2-5-5s2.2-5 5-5 5 2.2 5 5-2.2 5-5 5z',
  truck:
    'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.7 1.3 3 3 3s3-1.3 3-3h6c0 1.7 1.3 3 3 3s3-1.3 3-3h2v-5l-3-4zM6 18.5c-.8 0-1.5-.7-1.5-1.5s.7-1.5 1.5-1.5 1.5.7 1.5 1.5-.7 1.5-1.5 1.5zm13.5-9 2 2.5H17V9.5h2.5zm-1.5 9c-.8 0-1.5-.7-1.5-1.5s.7-1.5 1.5-1.5 1.5.7 1.5 1.5-.7 1.5-1.5 1.5z',
  torchOn:
    'M6 2h12v3H6zm0 5v1l2 3v11h8V11l2-3V7H6zm6 8.5c-.8 0-1.5-.7-1.5-1.5s.7-1.5 1.5-1.5 1.5.7 1.5 1.5-.7 1.5-1.5 1.5z',
  torchOff: 'M18 5V2H6v1.2L7.8 5zm-2 6 2-3V7H9.8l6.2 6.2zM2.8 2.8 1.4 4.2 8 10.8V22h8v-3.2l3.8 3.8 1.4-1.4z',
  keyboard:
    'M20 5H4c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zm-1 2H5v-2h2v2zm0-3H5V8h2v2zm9 7H8v-2h8v2zm0-4h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z',
  pda: 'M16 1H8C6.3 1 5 2.3 5 4v16c0 1.7 1.3 3 3 3h8c1.7 0 3-1.3 3-3V4c0-1.7-1.3-3-3-3zm1 15H7V4h10v12zm-5 5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  settings:
    'M19.1 12.9c.1-.3.1-.6.1-.9s0-.6-.1-.9l2-1.6c.2-.1.2-.4.1-.6l-1.9-3.3c-.1-.2-.4-.3-.6-.2l-2.4 1c-.5-.4-1-.7-1.6-.9l-.4-2.5c0-.3-.2-.4-.5-.4h-3.8c-.2 0-.4.2-.5.4l-.3 2.5c-.6.2-1.1.6-1.6.9l-2.4-1c-.2-.1-.5 0-.6.2L2.8 8.9c-.1.2-.1.5.1.6l2 1.6c0 .3-.1.6-.1.9s0 .6.1.9l-2 1.6c-.2.1-.2.4-.1.6l1.9 3.3c.1.2.4.3.6.2l2.4-1c.5.4 1 .7 1.6.9l.4 2.5c0 .2.2.4.5.4h3.8c.2 0 .4-.2.5-.4l.4-2.5c.6-.2 1.1-.6 1.6-.9l2.4 1c.2.1.5 0 .6-.2l1.9-3.3c.1-.2.1-.5-.1-.6l-2.1-1.6zM12 15.5c-1.9 0-3.5-1.6-3.5-3.5s1.6-3.5 3.5-3.5 3.5 1.6 3.5 3.5-1.6 3.5-3.5 3.5z',
  visibility:
    'M12 4.5C7 4.5 2.7 7.6 1 12c1.7 4.4 6 7.5 11 7.5s9.3-3.1 11-7.5c-1.7-4.4-6-7.5-11-7.5zM12 17c-2.8 0-5-2.2-5-5s2.2-5 5-5 5 2.2 5 5-2.2 5-5 5zm0-8c-1.7 0-3 1.3-3 3s1.3 3 3 3 3-1.3 3-3-1.3-3-3-3z',
  visibilityOff:
    'M12 7c2.8 0 5 2.2 5 5 0 .6-.1 1.3-.4 1.8l2.9 2.9c1.5-1.3 2.7-2.9 3.4-4.7-1.7-4.4-6-7.5-11-7.5-1.4 0-2.7.3-4 .7l2.2 2.2C10.7 7.1 11.4 7 12 7zM2 4.3l2.3 2.3.5.5C3.1 8.3 1.8 10 1 12c1.7 4.4 6 7.5 11 7.5 1.6 0 3-.3 4.4-.8l.4.4 2.9 2.9 1.3-1.3L3.3 3 2 4.3zM7.5 9.8l1.5 1.5c0 .2-.1.5-.1.7 0 1.7 1.3 3 3 3 .2 0 .4 0 .7-.1l1.5 1.5c-.7.3-1.4.5-2.2.5-2.8 0-5-2.2-5-5 0-.8.2-1.5.5-2.1zm4.3-.8 3.2 3.2V12c0-1.7-1.3-3-3-3h-.2z',
  calendar:
    'M19 4h-1V2h-2v2H8V2H6v2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zM5 8V6h14v2H5zm2 4h5v5H7z',
  returnParcel:
    'M12.5 8c-2.7 0-5.1 1-7 2.6L2 7v9h9l-3.6-3.6c1.4-1.2 3.2-1.9 5.1-1.9 3.5 0 6.5 2.3 7.6 5.5l2.4-.8C21.1 11 17.1 8 12.5 8z',
  parcel:
    'M20 7l-8-4-8 4v10l8 4 8-4V7zm-8-1.8L17.5 8 12 10.8 6.5 8 12 5.2zM6 9.6l5 2.5v6.6l-5-2.5V9.6zm7 9.1v-6.6l5-2.5v6.6l-5 2.5z',
  inbox:
    'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 12h-4c0 1.7-1.3 3-3 3s-3-1.3-3-3H5V5h14v10z',
};

/**
 * Everything but `name` may be left out, and the fallbacks do not all work alike: `size` falls
 * back when it is undefined, `color` when it is undefined or null, and an empty `title` counts as
 * having none.
 */
export interface IconProps {
  /**
   * Must be a key of `ICON_PATHS`. A string forced past the type check would look up undefined,
   * and React would then leave out the `d` attribute, so the icon would keep its space but show
   * nothing.
   */
  name: IconName;
  /**
   * Sets both width and height in pixels, while the grid the path is drawn on stays 24 units wide.
   * A size of 48 therefore draws each grid unit 2 pixels wide, and a size of 12 draws it half a
   * pixel wide.
   */
  size?: number;
  /**
   * Fills the whole shape, since the path has no stroke. Left out, the fill is `currentColor`, so
   * the icon follows the CSS text colour around it, including a `color` set through `style`.
   */
  color?: string;
  /**
   * Spread after the built-in styles, so a caller's `display`, `flexShrink` or `verticalAlign`
   * replaces the default. CSS also wins over SVG presentation attributes, so a `width`, `height`
   * or `fill` given here overrides what `size` and `color` set.
   */
  style?: CSSProperties;
  /**
   * The name read out by assistive technology. Give it when the icon carries meaning by itself,
   * and leave it out when a label beside it already says the same. It becomes an `aria-label`, not
   * an SVG title element, so it brings no hover tooltip.
   */
  title?: string;
}

/** One icon, `size` square (24 by default). */
export function Icon({ name, size = 24, color, style, title }: IconProps): ReactNode {
  // The accessibility attributes switch together on `title`. With the title "Search" the SVG gets
  // the role `img` and that label, and `aria-hidden` is left out; without a title there is no role
  // and `aria-hidden` is true, so screen readers skip it. Setting both at once would hide a
  // labelled icon. `flexShrink: 0` keeps the icon at full size in a crowded flex row, where it
  // could otherwise be squeezed by long text next to it.
  return (
    <svg
      className={`app-icon app-icon-${name}`}
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? 'currentColor'}
      style={{ display: 'inline-block', flexShrink: 0, verticalAlign: 'middle', ...style }}
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
    >
      <path d={ICON_PATHS[name]} />
    </svg>
  );
}
