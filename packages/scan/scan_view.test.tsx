// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ScanView } from './scan_view';
import type { ScanViewController } from './scan_view_controller';
import { scanViewById } from './web_views';

afterEach(cleanup);

/**
 * Refusing the camera drives the `onCameraError` path without real hardware; the view still
 * registers itself and hands out its controller.
 */
const noCamera = { getUserMedia: () => Promise.reject(new Error('denied')) };

describe('ScanView', () => {
  test('without onScanViewCreated it calls onViewReady once the view exists', async () => {
    const onViewReady = vi.fn();
    const onCameraError = vi.fn();
    // The async `act` lets the effect run and the rejected camera promise settle; without it the
    // error callback could still be pending when the counts are checked.
    await act(async () => {
      render(<ScanView viewKind="HW" onViewReady={onViewReady} onCameraError={onCameraError} mediaDevices={noCamera} />);
    });
    expect(onViewReady).toHaveBeenCalledTimes(1);
    expect(onCameraError).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-view-type]')?.getAttribute('data-view-type')).toBe('com.quelmar.scan/hwView');
  });

  test('hands a controller of its own channel, whose commands reach the camera until the view goes', async () => {
    let controller: ScanViewController | null = null;
    const onViewReady = vi.fn();
    let view: ReturnType<typeof render> | null = null;
    await act(async () => {
      view = render(
        <ScanView onScanViewCreated={(c) => (controller = c)} onViewReady={onViewReady} saveImage2Local={false} mediaDevices={noCamera} />,
      );
    });
    // `onViewReady` is only the fallback, so giving both callbacks must leave it uncalled.
    expect(onViewReady).not.toHaveBeenCalled();
    // The cast is needed because TypeScript does not see the assignment made inside the callback
    // and still treats the variable as null.
    const c = controller as unknown as ScanViewController;
    expect(c.channelName).toBe(`com.quelmar.scan/scanview_${c.id}`);
    const camera = scanViewById(c.id) as unknown as { settings: { saveImage2Local: boolean; isFullScreen: boolean }; isSpotting: boolean };
    await c.setSaveImageToGallery(true);
    await c.stopSpot();
    // This command can end in the view's `setIsFull` through `onWindowChange`, a React state
    // update, hence `act`.
    await act(async () => {
      await c.showScanRectMiddle(true);
    });
    // The view was created with false here, so true shows that the command reached the scanner's
    // settings.
    expect(camera.settings.saveImage2Local).toBe(true);
    expect(camera.settings.isFullScreen).toBe(true);
    expect(camera.isSpotting).toBe(false);
    // Unmounting runs the effect's cleanup, which takes the id out of the shared registry.
    view!.unmount();
    expect(scanViewById(c.id)).toBeUndefined();
  });
});
