/*
 * Drives CameraScanner through scripted frames, with no real camera, canvas or decoder. The setup
 * helper injects replacements for those, and each scripted code travels inside the frame's region
 * object, where the fake decoder or a fake number reader picks it up. Tests open the camera, wait
 * until enough frames were grabbed or an event arrived, then dispose the scanner so its timer loop
 * ends before the assertions on the collected events.
 */
import { describe, expect, test, vi } from 'vitest';
import { CameraScanner, type CameraFrame } from './camera_scanner';
import { scanViewCreationParams, type ScanEvent } from './definitions';
import { BrowserPhotoStore } from './photo_store';

/** A camera whose frames show, one after the other, the codes of `frames` (null: no code). */
function setup(
  frames: (string | null)[],
  options: { saveImage2Local?: boolean; isOcr?: boolean; isOcrOnly?: boolean } = {},
  readPhoneNumbers: (region: ImageData) => Promise<string[]> = async () => [],
) {
  const events: ScanEvent[] = [];
  const stopped = vi.fn();
  const track = { stop: stopped, getCapabilities: () => ({}) };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  // The scanner chains catch onto the result of play, so the stub has to return a promise.
  const video = { srcObject: null, play: async () => undefined } as unknown as HTMLVideoElement;
  let shown = 0;
  const photos = new BrowserPhotoStore();
  const scanner = new CameraScanner(
    video,
    { ...scanViewCreationParams({ isFullScreen: true, ...options }), viewKind: 'HW' },
    {
      emit: (e) => events.push(e),
      mediaDevices: { getUserMedia: async () => stream },
      frameIntervalMs: 1,
      photos,
      readPhoneNumbers,
      grabFrame: (): CameraFrame => {
        // Past the end of the script the last entry repeats: with 8 frames, the ninth grab uses
        // index min(8, 7) = 7. A test therefore keeps seeing its final code until it disposes the
        // scanner.
        const code = frames[Math.min(shown, frames.length - 1)];
        shown += 1;
        return {
          region: { code } as unknown as ImageData,
          photo: async () => new Blob([new Uint8Array([5, 6])], { type: 'image/jpeg' }),
        };
      },
      loadDecoder: async () => ({
        decode: async (frame) => {
          const code = (frame as unknown as { code: string | null }).code;
          return code ? [code] : [];
        },
      }),
    },
  );
  // A function, because a plain number would be frozen at its value when setup returns.
  return { scanner, events, stopped, photos, framesShown: () => shown };
}

describe('CameraScanner', () => {
  test('delivers each new code once, even while it stays in front of the camera', async () => {
    const { scanner, events, framesShown } = setup([null, 'YT1', 'YT1', 'YT1', null, 'JT2', 'JT2', 'JT2']);
    await scanner.startCamera();
    // The counter rises at the grab, before decoding. The next frame is scheduled after the
    // current one is finished, so by the eighth grab the first JT2, frame six, has already been
    // delivered.
    await vi.waitFor(() => expect(framesShown()).toBeGreaterThanOrEqual(8));
    scanner.dispose();
    expect(events.map((e) => e.text)).toEqual(['YT1', 'JT2']);
  });

  test('reads nothing while recognition is paused, and resumes on startSpot', async () => {
    const { scanner, events, framesShown } = setup(['773012345678']);
    // Pausing comes first, so opening the camera schedules no frame. The later startSpot has to
    // start the loop itself.
    await scanner.handle('stopSpot');
    await scanner.startCamera();
    await new Promise((r) => setTimeout(r, 20));
    expect(framesShown()).toBe(0);
    await scanner.handle('startSpot');
    await vi.waitFor(() => expect(events).toHaveLength(1));
    scanner.dispose();
  });

  test('attaches the photo as "img" when photos are kept and its bytes when OCR is on', async () => {
    const { scanner, events, photos } = setup(['YT1'], { saveImage2Local: true, isOcr: true });
    await scanner.startCamera();
    await vi.waitFor(() => expect(events).toHaveLength(1));
    scanner.dispose();
    const [event] = events;
    expect(event.bytes).toEqual(new Uint8Array([5, 6]));
    // The img value is the key under which the scanner saved the photo, so it is read back from
    // the same store that setup passed in.
    expect(await (await photos.read(event.img as string))?.arrayBuffer()).toEqual(new Uint8Array([5, 6]).buffer);
  });

  test.each([
    ['the first number read', async () => ['13912345678', '13700001111'], '13912345678'],
    ['nothing when none is read', async () => [], undefined],
    ['nothing when the OCR fails', async () => Promise.reject(new Error('engine')), undefined],
  ])('with OCR on, "mobile" is %s', async (_name, read, mobile) => {
    const regions: unknown[] = [];
    const { scanner, events } = setup(['YT1'], { isOcr: true }, (region) => (regions.push(region), read()));
    await scanner.startCamera();
    await vi.waitFor(() => expect(events).toHaveLength(1));
    scanner.dispose();
    // A rejected OCR call counts as an empty list, so the event still arrives, without a number.
    expect(events[0]!.mobile).toBe(mobile);
    // One entry, since a repeated code is dropped before OCR runs.
    expect(regions).toEqual([{ code: 'YT1' }]);
  });

  test('with OCR off no label is read', async () => {
    const read = vi.fn(async () => ['13912345678']);
    const { scanner, events } = setup(['YT1'], {}, read);
    await scanner.startCamera();
    await vi.waitFor(() => expect(events).toHaveLength(1));
    scanner.dispose();
    expect(read).not.toHaveBeenCalled();
    expect(events[0]!.mobile).toBeUndefined();
  });

  test('OCR only: no code is read; each new number printed in sight is delivered once as "mobile"', async () => {
    const read = vi.fn(async (region: ImageData) => {
      const code = (region as unknown as { code: string | null }).code;
      return code ? [code] : [];
    });
    const { scanner, events, framesShown } = setup(
      [null, '13912345678', '13912345678', '13912345678', null, '13700001111', '13700001111'],
      { isOcr: true, isOcrOnly: true },
      read,
    );
    await scanner.startCamera();
    await vi.waitFor(() => expect(framesShown()).toBeGreaterThanOrEqual(7));
    scanner.dispose();
    // The fake decoder would return these same strings as text, so the empty text shows that it
    // was bypassed.
    expect(events).toEqual([
      { text: '', mobile: '13912345678' },
      { text: '', mobile: '13700001111' },
    ]);
  });

  test('stopCamera releases the camera', async () => {
    const { scanner, stopped } = setup([null]);
    await scanner.startCamera();
    expect(scanner.isCameraOn).toBe(true);
    await scanner.handle('stopCamera');
    expect(scanner.isCameraOn).toBe(false);
    expect(stopped).toHaveBeenCalled();
  });
});
