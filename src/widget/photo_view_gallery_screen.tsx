import { photoAddress } from '@station/scan';
import { useEffect, useState, type ImgHTMLAttributes, type ReactNode } from 'react';
import { Icon } from './icons';
import { navigatorOf } from './overlay';
import { statefulView, ViewState } from './view_state';

export interface PhotoViewGalleryScreenProps {
  /** Image addresses (network addresses with `imageLocation` 1, else local file paths). */
  images: readonly string[];
  /** The page shown first. */
  index?: number;
  /** 1: the entries are network addresses; any other value: local files. */
  imageLocation?: number;
}

const RING_CSS = '@keyframes app-gallery-ring { to { transform: rotate(360deg); } }';

/** A 20 by 20 ring: the loaded fraction when known, else turning. */
function ProgressRing({ fraction }: { fraction: number | null }): ReactNode {
  const r = 8;
  const length = 2 * Math.PI * r;
  const shown = fraction == null ? 0.25 : Math.min(1, Math.max(0, fraction));
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 20 20"
      role="progressbar"
      aria-valuenow={fraction == null ? undefined : Math.round(shown * 100)}
      style={fraction == null ? { animation: 'app-gallery-ring 1s linear infinite' } : undefined}
    >
      <style>{RING_CSS}</style>
      <circle cx={10} cy={10} r={r} fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth={2} />
      <circle
        cx={10}
        cy={10}
        r={r}
        fill="none"
        stroke="#ffffff"
        strokeWidth={2}
        strokeDasharray={`${shown * length} ${length}`}
        transform="rotate(-90 10 10)"
      />
    </svg>
  );
}

export class _PhotoViewGalleryScreenState extends ViewState<PhotoViewGalleryScreenProps> {
  currentIndex = 0;
  /** Pages whose image has loaded. */
  readonly loaded = new Set<number>();
  /** Pages shown enlarged (a double tap toggles it). */
  readonly zoomed = new Set<number>();
  private pager: HTMLDivElement | null = null;

  override initState(): void {
    this.currentIndex = this.startIndex;
  }

  get images(): readonly string[] {
    return this.widget.images ?? [];
  }

  get startIndex(): number {
    const count = this.images.length;
    const index = Math.floor(this.widget.index ?? 0);
    return count === 0 ? 0 : Math.min(Math.max(0, index), count - 1);
  }

  /** The label at the top: the page counted from 1, a slash and the number of images. */
  get label(): string {
    return `${this.currentIndex + 1}/${this.images.length}`;
  }

  /** The address an image is loaded from. */
  sourceOf(index: number): string {
    return this.images[index] ?? '';
  }

  readonly onPageChanged = (index: number): void => {
    if (index === this.currentIndex || index < 0 || index >= this.images.length) return;
    this.setState(() => (this.currentIndex = index));
  };

  readonly close = (): void => {
    const navigator = navigatorOf(this.context);
    const route = this.context.route;
    if (!navigator || !route) return;
    if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  };

  private readonly attachPager = (element: HTMLDivElement | null): void => {
    if (element && element !== this.pager && element.clientWidth > 0) {
      element.scrollLeft = this.currentIndex * element.clientWidth;
    }
    this.pager = element;
  };

  private readonly onScroll = (): void => {
    const pager = this.pager;
    if (!pager || pager.clientWidth === 0) return;
    this.onPageChanged(Math.round(pager.scrollLeft / pager.clientWidth));
  };

  build(): ReactNode {
    return (
      <div
        className="photo-view-gallery"
        style={{ position: 'fixed', inset: 0, background: '#000000', overflow: 'hidden', zIndex: 1 }}
      >
        <div
          ref={this.attachPager}
          onScroll={this.onScroll}
          className="photo-view-gallery-pager"
          style={{
            display: 'flex',
            width: '100%',
            height: '100%',
            overflowX: 'auto',
            scrollSnapType: 'x mandatory',
            overscrollBehaviorX: 'auto',
            WebkitOverflowScrolling: 'touch',
          }}
        >
          {this.images.map((_image, i) => (
            <div
              key={i}
              className="photo-view-gallery-page"
              // A double tap enlarges the picture: both taps reach it.
              data-double-tap
              style={{
                flex: '0 0 100%',
                height: '100%',
                scrollSnapAlign: 'center',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                position: 'relative',
                overflow: 'auto',
              }}
            >
              {!this.loaded.has(i) && (
                <span style={{ position: 'absolute' }}>
                  <ProgressRing fraction={null} />
                </span>
              )}
              <GalleryImage
                path={this.sourceOf(i)}
                local={this.widget.imageLocation !== 1}
                alt={`第${i + 1}张照片（共${this.images.length}张）`}
                onLoad={() => this.setState(() => this.loaded.add(i))}
                onError={() => this.setState(() => this.loaded.add(i))}
                onDoubleClick={() =>
                  this.setState(() => (this.zoomed.has(i) ? this.zoomed.delete(i) : this.zoomed.add(i)))
                }
                style={{
                  maxWidth: '100%',
                  maxHeight: '100%',
                  objectFit: 'contain',
                  transform: this.zoomed.has(i) ? 'scale(2)' : undefined,
                  transition: 'transform 200ms',
                }}
              />
            </div>
          ))}
        </div>
        <div
          className="photo-view-gallery-label"
          style={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 15px)',
            left: 0,
            right: 0,
            textAlign: 'center',
            color: '#ffffff',
            fontSize: 16,
            pointerEvents: 'none',
          }}
        >
          {this.label}
        </div>
        <button
          type="button"
          aria-label="关闭"
          onClick={this.close}
          style={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
            right: 10,
            border: 'none',
            background: 'transparent',
            color: '#ffffff',
            padding: 0,
            display: 'flex',
          }}
        >
          <Icon name="close" size={30} />
        </button>
      </div>
    );
  }
}

/**
 * One image of the gallery: a network address loads as it is; a local photo (a path of the scanner
 * plugin's photo store) is read from the store and shown through an object address, given back
 * when the image goes. A photo that cannot be read counts as loaded (the ring stops).
 */
function GalleryImage({
  path,
  local,
  onError,
  ...img
}: { path: string; local: boolean } & Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'>): ReactNode {
  const [src, setSrc] = useState<string | undefined>(local ? undefined : path);
  useEffect(() => {
    if (!local) {
      setSrc(path);
      return;
    }
    let live = true;
    let release: (() => void) | null = null;
    setSrc(undefined);
    void photoAddress(path).then((shown) => {
      if (!live) return shown?.release();
      if (!shown) return onError?.(undefined as never);
      release = shown.release;
      setSrc(shown.url);
    });
    return () => {
      live = false;
      release?.();
    };
  }, [path, local]);
  if (src === undefined) return null;
  return <img alt="" {...img} onError={onError} src={src} />;
}

/** The full-screen photo gallery: swipe between images, double tap to enlarge, close at the top right. */
export const PhotoViewGalleryScreen = statefulView<PhotoViewGalleryScreenProps>(
  () => new _PhotoViewGalleryScreenState(),
  'PhotoViewGalleryScreen',
);
