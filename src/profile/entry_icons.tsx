/*
 * Draws the small one-colour icons that lead the entries of a list. A name picks one path from a
 * fixed table, and the component paints it as an inline SVG on a 24-unit grid. The colour comes
 * from the caller or, without one, from the theme in the build context, so an icon with no colour
 * of its own follows a change of theme. The name type is also the key type of the table, which
 * keeps the two in step.
 */
import type { ReactNode } from 'react';
import { toCssColor } from '../common/style/app_colors';
import { useBuildContext } from '../widget/build_context';

/** The leading icons of the Mine tab's and the settings' entries. */
export type EntryIconName =
  | 'upload'
  | 'offline'
  | 'pda'
  | 'scanner'
  | 'speed'
  | 'fullscreen'
  | 'intercept'
  | 'tune'
  | 'ocr'
  | 'notice'
  | 'template'
  | 'photo'
  | 'accounts'
  | 'settings'
  | 'service'
  | 'feedback'
  | 'update'
  | 'cache'
  | 'wallet'
  | 'site'
  | 'qrcode';

/**
 * The Record type asks for a path under each name of the union: a name added there without a path
 * here fails the type check. The coordinates belong to the 24 by 24 viewBox below, so a path drawn
 * on another grid would come out cropped or too small.
 */
const PATHS: Record<EntryIconName, string> = {
  upload: 'M9 16h6v-6h4l-7-7-7 7h4v6zm-4 2h14v2H5v-2z',
  offline:
    'M19.4 10A7.5 7.5 0 0 0 5.4 8 6 6 0 0 0 6 20h12.5a5 5 0 0 0 .9-10zM3.3 2 2 3.3l3 3 1.4-1.4zm15.4 18.7 1.3-1.3L4.6 4 3.3 5.3z',
  pda: 'M16 1H8C6.3 1 5 2.3 5 4v16c0 1.7 1.3 3 3 3h8c1.7 0 3-1.3 3-3V4c0-1.7-1.3-3-3-3zm1 15H7V4h10v12zm-5 5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  scanner:
    'M3 5v4h2V5h4V3H5c-1.1 0-2 .9-2 2zm2 10H3v4c0 1.1.9 2 2 2h4v-2H5v-4zm14 4h-4v2h4c1.1 0 2-.9 2-2v-4h-2v4zm0-16h-4v2h4v4h2V5c0-1.1-.9-2-2-2zM7 11h10v2H7z',
  speed: 'M7 2v11h3v9l7-12h-4l4-8z',
  fullscreen: 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z',
  intercept:
    'M12 2C6.5 2 2 6.5 2 12s4.5 10 10 10 10-4.5 10-10S17.5 2 12 2zM4 12c0-4.4 3.6-8 8-8 1.8 0 3.5.6 4.9 1.7L5.7 16.9A7.9 7.9 0 0 1 4 12zm8 8c-1.8 0-3.5-.6-4.9-1.7L18.3 7.1A7.9 7.9 0 0 1 20 12c0 4.4-3.6 8-8 8z',
  tune: 'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
  ocr: 'M6.6 10.8c1.4 2.8 3.8 5.1 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1-9.4 0-17-7.6-17-17 0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1L6.6 10.8z',
  notice:
    'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2zm6-6v-5c0-3.1-1.6-5.6-4.5-6.3V4c0-.8-.7-1.5-1.5-1.5s-1.5.7-1.5 1.5v.7C7.6 5.4 6 7.9 6 11v5l-2 2v1h16v-1l-2-2z',
  template:
    'M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  photo:
    'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z',
  accounts:
    'M16 11c1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3 1.3 3 3 3zm-8 0c1.7 0 3-1.3 3-3S9.7 5 8 5 5 6.3 5 8s1.3 3 3 3zm0 2c-2.3 0-7 1.2-7 3.5V19h14v-2.5C15 14.2 10.3 13 8 13zm8 0c-.3 0-.6 0-1 .1 1.2.8 2 1.9 2 3.4V19h6v-2.5c0-2.3-4.7-3.5-7-3.5z',
  settings:
    'M19.1 12.9c.1-.3.1-.6.1-.9s0-.6-.1-.9l2-1.6c.2-.1.2-.4.1-.6l-1.9-3.3c-.1-.2-.4-.3-.6-.2l-2.4 1c-.5-.4-1-.7-1.6-.9l-.4-2.5c0-.3-.2-.4-.5-.4h-3.8c-.2 0-.4.2-.5.4l-.3 2.5c-.6.2-1.1.6-1.6.9l-2.4-1c-.2-.1-.5 0-.6.2L2.8 8.9c-.1.2-.1.5.1.6l2 1.6c0 .3-.1.6-.1.9s0 .6.1.9l-2 1.6c-.2.1-.2.4-.1.6l1.9 3.3c.1.2.4.3.6.2l2.4-1c.5.4 1 .7 1.6.9l.4 2.5c0 .2.2.4.5.4h3.8c.2 0 .4-.2.5-.4l.4-2.5c.6-.2 1.1-.6 1.6-.9l2.4 1c.2.1.5 0 .6-.2l1.9-3.3c.1-.2.1-.5-.1-.6l-2.1-1.6zM12 15.5c-1.9 0-3.5-1.6-3.5-3.5s1.6-3.5 3.5-3.5 3.5 1.6 3.5 3.5-1.6 3.5-3.5 3.5z',
  service:
    'M12 1a9 9 0 0 0-9 9v7c0 1.7 1.3 3 3 3h3v-8H5v-2c0-3.9 3.1-7 7-7s7 3.1 7 7v2h-4v8h4v1h-7v2h6c1.7 0 3-1.3 3-3V10a9 9 0 0 0-9-9z',
  feedback: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-7 12h-2v-2h2v2zm0-4h-2V6h2v4z',
  update:
    'M21 10.1h-6.8l2.7-2.8c-2.7-2.7-7.1-2.8-9.8-.1a6.8 6.8 0 0 0 0 9.7c2.7 2.7 7.1 2.7 9.8 0 1.4-1.3 2-2.9 2-4.8h2c0 2.4-.9 4.7-2.6 6.4a9 9 0 0 1-12.6 0 8.8 8.8 0 0 1 0-12.5 9 9 0 0 1 12.5 0L21 3v7.1z',
  cache: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  wallet:
    'M21 18v1c0 1.1-.9 2-2 2H5a2 2 0 0 1-2-2V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2v1h-9a2 2 0 0 0-2 2v8c0 1.1.9 2 2 2h9zm-9-2h10V8H12v8zm4-2.5c-.8 0-1.5-.7-1.5-1.5s.7-1.5 1.5-1.5 1.5.7 1.5 1.5-.7 1.5-1.5 1.5z',
  site: 'M12 2C8.1 2 5 5.1 5 9c0 5.3 7 13 7 13s7-7.7 7-13c0-3.9-3.1-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
  qrcode:
    'M3 11h8V3H3v8zm2-6h4v4H5V5zm-2 16h8v-8H3v8zm2-6h4v4H5v-4zm8-12v8h8V3h-8zm6 6h-4V5h4v4zm0 10h2v2h-2zm-6-6h2v2h-2zm2 2h2v2h-2zm-2 2h2v2h-2zm2 2h2v2h-2zm2-2h2v2h-2zm0-4h2v2h-2zm2 2h2v2h-2z',
};

/** One leading icon, 22 square, in the theme's primary colour (the edition's) unless a colour is given. */
export function EntryIcon({
  name,
  size = 22,
  color,
}: {
  name: EntryIconName;
  /**
   * Width and height alike, in pixels. The viewBox stays 24 units wide, so the default of 22
   * scales a path by 22/24, about 0.92.
   */
  size?: number;
  /**
   * Any CSS colour, used as it is. Only a missing colour (undefined or null) falls back to the
   * theme; an empty string would count as given.
   */
  color?: string;
}): ReactNode {
  // Read even when a colour is given, because a hook has to run on each render in the same order.
  const theme = useBuildContext().theme;
  // The svg is hidden from screen readers, so the text or label beside it must say what the entry
  // is. flexShrink 0 keeps the icon at its full size when a long title squeezes the row.
  return (
    <svg
      className={`entry-icon entry-icon-${name}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? toCssColor(theme.primaryColor)}
      aria-hidden="true"
      style={{ flexShrink: 0 }}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
