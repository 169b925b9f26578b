/**
 * A photo kept on the device (a path of the scanner plugin's photo store: "opfs:…", "mem:…", or a
 * "blob:", "data:" or web address), shown as an image cropped to fill its box. While the photo is
 * read, and when it cannot be read, the box stays empty.
 */
import { photoAddress } from '@station/scan';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

export interface LocalPhotoProps {
  path: string;
  width: number | string;
  height: number | string;
  style?: CSSProperties;
  className?: string;
}

export function LocalPhoto({ path, width, height, style, className }: LocalPhotoProps): ReactNode {
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let release: (() => void) | null = null;
    setSource(null);
    void photoAddress(path).then((shown) => {
      if (!shown) return;
      if (!live) return shown.release();
      release = shown.release;
      setSource(shown.url);
    });
    return () => {
      live = false;
      release?.();
    };
  }, [path]);
  const box: CSSProperties = { width, height, display: 'block', background: '#eeeeee', ...style };
  if (!source) return <span className={className} data-photo={path} style={box} />;
  return <img className={className} data-photo={path} src={source} alt="" style={{ ...box, objectFit: 'cover' }} />;
}
