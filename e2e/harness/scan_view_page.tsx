// The camera view on the harness page: a real `ScanView` over the page's camera, with every event
// of `Scan.onScanChanged` recorded for the test to read.
import { createRoot } from 'react-dom/client';
import { Scan, ScanView, type ScanEvent, type ScanViewController, type ScanViewProps } from '../../packages/scan/index';

let controller: ScanViewController | null = null;
const events: ScanEvent[] = [];
const errors: string[] = [];

type ViewOptions = Pick<ScanViewProps, 'viewKind' | 'isFullScreen' | 'saveImage2Local' | 'isOcr'>;

/** Shows the camera view over the whole page; answers once its controller exists. */
export function mountScanView(options: ViewOptions = {}): Promise<void> {
  Scan.instance().onScanChanged.subscribe((event) => events.push(event));
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: '10' });
  document.body.appendChild(host);
  return new Promise((resolve) => {
    createRoot(host).render(
      <ScanView
        {...options}
        onScanViewCreated={(c) => {
          controller = c;
          resolve();
        }}
        onCameraError={(error) => errors.push(String(error))}
      />,
    );
  });
}

/** What reached the scan stream so far (the photo bytes left out), and the camera's errors. */
export function scanViewEvents(): { events: Array<Omit<ScanEvent, 'bytes'>>; errors: string[] } {
  return { events: events.map(({ bytes: _bytes, ...rest }) => rest), errors: [...errors] };
}

/** Sends a command to the camera view over its channel ("stopSpot", "startSpot", ...). */
export async function scanViewCommand(method: 'startSpot' | 'stopSpot' | 'stopCamera' | 'startCamera'): Promise<void> {
  if (!controller) throw new Error('no camera view is shown');
  await controller[method]();
}
