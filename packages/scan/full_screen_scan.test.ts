// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { ScanWeb } from './web';

// The browser's full-screen scanner closes on `closeScan` (the app's back action): answered empty,
// its layer gone, its camera stopped; also when closed while it is still being opened.

const stopped: string[] = [];
/**
 * Undefined when `navigator` merely inherits `mediaDevices`; `afterEach` then deletes the fake so
 * that the inherited property shows again.
 */
const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');

function fakeCamera(): void {
  const track = { readyState: 'live', stop: () => stopped.push('track') };
  // Both getters hand out the same track object, and each `stop` call adds one entry, so the exact
  // `['track']` expected below also rules out a second stop.
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track], getVideoTracks: () => [track] });
  // Without `configurable` the property could be neither redefined by the next test nor restored
  // or deleted in `afterEach`.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: async () => stream },
  });
}

afterEach(() => {
  stopped.length = 0;
  if (original) Object.defineProperty(navigator, 'mediaDevices', original);
  else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  document.body.innerHTML = '';
});

const layer = () => document.querySelector('[role="dialog"][aria-label="扫一扫"]');
/**
 * Polls up to 100 times, 5 ms apart, and returns quietly when time runs out, so the expectations
 * that follow must decide.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('the full-screen scanner of the browser', () => {
  test('closeScan answers the open scanner empty, takes its layer away and stops its camera', async () => {
    fakeCamera();
    const web = new ScanWeb({ keyTarget: null });
    const open = web.showScan();
    await until(() => layer() !== null);
    // The layer can be in the page before the stream arrives; closing earlier might leave no track
    // to stop.
    await until(() => (layer()?.querySelector('video') as HTMLVideoElement | null)?.srcObject != null);
    expect(layer()).not.toBeNull();
    await web.closeScan();
    await expect(open).resolves.toEqual({ value: '' });
    expect(layer()).toBeNull();
    expect(stopped).toEqual(['track']);
    // Nothing open: closing again changes nothing.
    await web.closeScan();
  });

  test('closed before it showed, it never shows', async () => {
    fakeCamera();
    const web = new ScanWeb({ keyTarget: null });
    const open = web.showScan();
    // `showScan` is not awaited, so this close lands while the scanner is still opening.
    await web.closeScan();
    await expect(open).resolves.toEqual({ value: '' });
    // Leaves time for a late opening to add its layer, which the null check would then catch.
    await new Promise((r) => setTimeout(r, 20));
    expect(layer()).toBeNull();
  });
});
