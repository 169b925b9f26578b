import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

/** A picture from its bytes (a JPEG or PNG file in memory). */
export function BytesImage({
  bytes,
  style,
  className,
}: {
  bytes: Uint8Array;
  style?: CSSProperties;
  className?: string;
}): ReactNode {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  if (!src) return null;
  return <img className={className} src={src} alt="" style={style} />;
}
