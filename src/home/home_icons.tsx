import type { ReactNode } from 'react';

/** The line icons of the home tab bar and the home bar's scanner action, in the current text colour. */
export type HomeIconName = 'house' | 'shop' | 'chart' | 'message' | 'person' | 'scan';

const PATHS: Record<HomeIconName, string> = {
  house: 'M3 11.5 12 4l9 7.5M5.5 9.5V20h5v-6h3v6h5V9.5',
  shop: 'M3.5 9 5 4h14l1.5 5M3.5 9c0 1.7 1.3 3 3 3s3-1.3 3-3c0 1.7 1.3 3 2.5 3s2.5-1.3 2.5-3c0 1.7 1.3 3 3 3s3-1.3 3-3M3.5 9h17M5 12v8h14v-8M10 20v-5h4v5',
  chart: 'M4 20h16M6.5 20v-7M11 20V8M15.5 20v-5M20 20V5',
  message: 'M4 5h16v11H9l-5 4V5zM8 9.5h8M8 12.5h5',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6',
  scan: 'M3 8V4h4M17 4h4v4M21 16v4h-4M7 20H3v-4M3 12h18',
};

export function HomeIcon(props: { name: HomeIconName; size?: number; color?: string }): ReactNode {
  const size = props.size ?? 24;
  return (
    <svg
      className={`home-icon home-icon-${props.name}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={props.color ?? 'currentColor'}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d={PATHS[props.name]} />
    </svg>
  );
}

/** The home bar's action that opens the parcel-tracking scanner. */
export function ScanFrameIcon(props: { size?: number }): ReactNode {
  return <HomeIcon name="scan" size={props.size} color="#ffffff" />;
}
