import { useEffect, useRef, type CSSProperties } from 'react';
import {
  IS_SAVE_IMAGE_PARAM,
  OCR_VIEW_TYPE,
  UNSUPPORTED_PLATFORM_VIEW,
  UnsupportedOperationError,
  type ViewFrame,
} from './definitions';
import { newlandPlatform } from './platform';
import { getNewlandScanViewPlugin } from './plugin';

export interface OcrView4NewLandProps {
  isSaveImage: boolean;
  style?: CSSProperties;
}

let nextViewId = 1;

function frameOf(element: HTMLElement): ViewFrame {
  const r = element.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * The Newland terminal's camera view. On Android the native view "OcrView4NewLand" is drawn over the
 * area this element takes (black, left to right, no gestures of its own) and follows its size; in the
 * browser the area stays black. On any other platform building it fails with "Unsupported platform view".
 */
export function OcrView4NewLand({ isSaveImage, style }: OcrView4NewLandProps) {
  const platform = newlandPlatform();
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = ref.current;
    if (platform !== 'android' || !element) return;
    const plugin = getNewlandScanViewPlugin();
    const viewId = nextViewId++;
    const created = plugin
      .createView({
        viewId,
        viewType: OCR_VIEW_TYPE,
        creationParams: { [IS_SAVE_IMAGE_PARAM]: isSaveImage },
        frame: frameOf(element),
        backgroundColor: '#000000',
        layoutDirection: 'ltr',
      })
      .then(
        () => true,
        () => false,
      );
    const follow = () => {
      void created
        .then((ok) => (ok ? plugin.setViewFrame({ viewId, frame: frameOf(element) }) : undefined))
        .catch(() => {});
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(follow) : null;
    observer?.observe(element);
    globalThis.addEventListener?.('resize', follow);
    return () => {
      observer?.disconnect();
      globalThis.removeEventListener?.('resize', follow);
      void created.then((ok) => (ok ? plugin.disposeView({ viewId }) : undefined)).catch(() => {});
    };
  }, [platform, isSaveImage]);

  if (platform !== 'android' && platform !== 'web') throw new UnsupportedOperationError(UNSUPPORTED_PLATFORM_VIEW);

  return (
    <div
      ref={ref}
      data-view-type={OCR_VIEW_TYPE}
      dir="ltr"
      style={{ background: '#000', direction: 'ltr', width: '100%', height: '100%', ...style }}
    />
  );
}
