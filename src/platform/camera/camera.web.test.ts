/*
 * Checks the browser camera without a real device. Stills go through `storeStill` into an
 * in-memory photo store that can keep, lose or refuse them, and camera listing runs on hand-made
 * media services. No controller is opened here, so the live image and the drawing of a still are
 * not covered.
 */
import type { PhotoStore } from '@station/scan';
import { describe, expect, test } from 'vitest';
import { BrowserCamera, storeStill } from './camera.web';

/** A photo store that keeps what it is told to and may lose or refuse it. */
function store(mode: 'keeps' | 'loses' | 'refuses' = 'keeps'): PhotoStore & { saved: string[] } {
  const files = new Map<string, Blob>();
  const saved: string[] = [];
  return {
    saved,
    async save(photo: Blob, fileName = 'x.jpg') {
      if (mode === 'refuses') throw new Error('disk full');
      const path = `opfs:scan_photos/${fileName}`;
      // Recorded before the mode is looked at, so a losing store still answers a path although
      // reading it back gives null.
      saved.push(path);
      if (mode === 'keeps') files.set(path, photo);
      return path;
    },
    async read(path: string) {
      return files.get(path) ?? null;
    },
    async remove(path: string) {
      files.delete(path);
    },
  };
}

const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

describe('browser camera', () => {
  test('a still that was stored answers its path', async () => {
    const photos = store();
    const path = await storeStill(jpeg, photos);
    // The digits are the time in milliseconds and the last part is random, so the name is matched
    // by shape and not by value.
    expect(path).toMatch(/^opfs:scan_photos\/snapshot_\d+_\w+\.jpg$/);
    expect(photos.saved).toEqual([path]);
  });

  test.each([
    ['no still', null, store()],
    ['an empty still', new Blob([]), store()],
    ['a store that refuses', jpeg, store('refuses')],
    ['a store that answers a path but keeps nothing', jpeg, store('loses')],
  ])('%s answers none, never a path to a missing file', async (_case, still, photos) => {
    // The first two cases stop before saving; the refusing store throws inside the save, and the
    // losing one is found out by the read-back.
    expect(await storeStill(still, photos)).toBeNull();
  });

  test('the cameras are the video inputs in the order the browser lists them; none without the service', async () => {
    // The ids are deliberately out of alphabetical order, so a sorted answer would fail, and the
    // microphone must be filtered out.
    const devices = [
      { kind: 'audioinput', deviceId: 'm1', label: 'mic' },
      { kind: 'videoinput', deviceId: 'c2', label: 'back' },
      { kind: 'videoinput', deviceId: 'c1', label: 'front' },
    ] as MediaDeviceInfo[];
    const camera = new BrowserCamera({
      mediaDevices: { enumerateDevices: async () => devices, getUserMedia: async () => new MediaStream() },
    });
    expect(await camera.availableCameras()).toEqual([
      { id: 'c2', label: 'back' },
      { id: 'c1', label: 'front' },
    ]);
    const refused = new BrowserCamera({
      mediaDevices: {
        // A rejected listing has to come out as an empty list, not as an error for the caller.
        enumerateDevices: async () => Promise.reject(new Error('no')),
        getUserMedia: async () => new MediaStream(),
      },
    });
    expect(await refused.availableCameras()).toEqual([]);
  });
});
