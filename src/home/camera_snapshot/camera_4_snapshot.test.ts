/*
 * Tests the one-photo camera page against a fake camera. `open` pushes a route and mounts the page
 * state with that route in its context; the tests then press the button or go back, and check what
 * the awaited `answer` resolves to or whether the route is still active. The fake's camera list,
 * gate and failure flag are set before `open`, because mounting starts the camera.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createAppStore } from '../../common/redux/app_state';
import { setCamera } from '../../platform/camera';
import { FakeCamera } from '../../platform/camera/camera.node';
import { createBuildContext } from '../../widget/build_context';
import { Navigator, PageRoute } from '../../widget/navigator';
import { mountState } from '../../widget/view_state_harness';
import { _Camera4SnapshotState, type PhotoFile } from './camera_4_snapshot';

let camera: FakeCamera;

// The page state takes its camera from `getCamera()` when constructed, so the fake must be
// installed before `open` runs. Silencing `console.debug` hides the page's failure messages.
beforeEach(() => {
  camera = new FakeCamera();
  setCamera(camera);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/** The page pushed as `takePhoto2` pushes it; `answer` is what the caller awaits. */
function open() {
  const navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
  const route = new PageRoute<PhotoFile>({ builder: () => null });
  const answer = navigator.push(route);
  const state = new _Camera4SnapshotState();
  const mounted = mountState(state, { context: createBuildContext({ navigator, store: createAppStore(), route }) });
  return { state, mounted, navigator, route, answer };
}

/**
 * Lets pending promise callbacks run. `state.opening` settles without waiting for the controller's
 * `initialize()`, so tests that need the outcome of initialising call this as well.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('one-photo camera page', () => {
  test('opens the first camera listed, "high" without sound; one photo closes the page with its file', async () => {
    const { state, answer, route } = open();
    await state.opening;
    await settle();
    expect(camera.controllers).toHaveLength(1);
    const controller = camera.controllers[0]!;
    expect([controller.description.id, controller.options]).toEqual(['back', { preset: 'high', enableAudio: false }]);
    expect(controller.isInitialized).toBe(true);

    await state.onTakePicture();
    await expect(answer).resolves.toEqual({ path: 'mem:scan_photos/snapshot_1.jpg' });
    expect(route.isActive).toBe(false);
  });

  test('back before a photo answers nothing and releases the camera', async () => {
    const { state, mounted, navigator, answer } = open();
    await state.opening;
    await navigator.maybePop();
    // Runs the page's `dispose`, which clears `controller` and then releases it; popping the route
    // alone doesn't unmount this separately mounted state.
    mounted.unmount();
    await expect(answer).resolves.toBeUndefined();
    expect(camera.controllers[0]!.disposed).toBe(true);
    expect(state.controller).toBeNull();
  });

  test('the button before the camera is ready, or a photo that could not be taken or stored, leaves the page open', async () => {
    // The gate holds `initialize()` back until `ready()` is called. The controller already exists
    // by then, so the first press passes the page's own guard and reaches the fake, which takes no
    // picture.
    let ready!: () => void;
    camera.initGate = new Promise((r) => (ready = r));
    const { state, route } = open();
    await state.opening;
    await state.onTakePicture();
    expect(route.isActive).toBe(true);
    expect(camera.controllers[0]!.pictures).toBe(0);

    ready();
    await settle();
    // A null path makes the page return without popping; its `finally` clears the busy flag, which
    // lets the later press succeed.
    camera.nextPicture = () => null;
    await state.onTakePicture();
    expect(route.isActive).toBe(true);

    // Pressed again, it works.
    camera.nextPicture = () => 'mem:scan_photos/again.jpg';
    await state.onTakePicture();
    expect(route.isActive).toBe(false);
  });

  test('a device without a camera: no controller, the page stays empty until back', async () => {
    camera.cameras = [];
    const { state, navigator, answer } = open();
    await state.opening;
    expect(state.controller).toBeNull();
    await state.onTakePicture();
    await navigator.maybePop();
    await expect(answer).resolves.toBeUndefined();
  });

  test('a camera that cannot be opened takes no photo', async () => {
    camera.initFails = true;
    const { state, route } = open();
    await state.opening;
    await settle();
    await state.onTakePicture();
    expect(route.isActive).toBe(true);
    expect(camera.controllers[0]!.pictures).toBe(0);
  });
});
