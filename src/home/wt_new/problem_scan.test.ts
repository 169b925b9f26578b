/*
 * Drives the parcel-tracking scanner through a fake scan plugin, a fake camera channel and fake
 * lookup services. A delivered or typed code goes through _addScan, which asks for the courier,
 * then for the station record, and hands a record to the fake navigation, where it lands in
 * `opened`. Tests wait on state.handling, the promise of the latest lookup, before they look at
 * results. The busy flag, the back callback and the camera calls on hide, show and unmount are
 * checked along the same path.
 */
import { FakeScanViewChannel, installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import { ScanViewController } from '@station/scan';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { createAppStore } from '../../common/redux/app_state';
import { ResponseData } from '../../dao/response_data';
import { setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/preferences.node';
import { createBuildContext } from '../../widget/build_context';
import { Navigator, PageRoute } from '../../widget/navigator';
import { clearOverlays } from '../../widget/overlay';
import { mountState } from '../../widget/view_state_harness';
import { _ProblemScanState, type ProblemScanServices } from './problem_scan';

let scan: FakeScanPlugin;
let route: PageRoute;
let services: ProblemScanServices;
let opened: [ScanItemEntity, number][];

beforeEach(() => {
  setPreferences(new MemoryPreferences());
  scan = installFakeScan();
  clearOverlays();
  // The screen reports handled failures through console.debug; the stub keeps them out of the test
  // output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  opened = [];
  // The prefix picks the courier: YT gives YTO, 7 gives ZTO, anything else 'ERROR'. One number has
  // a station record; others get a successful answer with null data, which leads to the bare
  // record.
  services = {
    scanner: {
      company: vi.fn(async (code: string) => (code.startsWith('YT') ? 'YTO' : code.startsWith('7') ? 'ZTO' : 'ERROR')),
      retrieveScanByUniNo: vi.fn(async (uniNo: string) =>
        uniNo === 'YTO-YT7000000000001'
          ? new ResponseData(
              Object.assign(new ScanItemEntity(), {
                id: '700001',
                sheetNo: 'YT7000000000001',
                company: 'YTO',
                pjPhoto: 'a.jpg',
              }),
              true,
            )
          : new ResponseData(null, true),
      ),
    },
    navigation: {
      jump2PackageDtls: (_c, record, index) => {
        opened.push([record, index]);
        return Promise.resolve(undefined);
      },
    },
  };
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The route is pushed before mounting because initState registers its back callback on
 * context.route. Without withController the state has no camera controller, as before the camera
 * view exists.
 */
function open(withController = false) {
  const navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
  route = new PageRoute({ builder: () => null, settings: { name: 'ProblemScan' } });
  void navigator.push(route);
  const state = new _ProblemScanState();
  state.services = services;
  const channel = new FakeScanViewChannel();
  if (withController) state.scanViewController = new ScanViewController(1, channel);
  const mounted = mountState(state, {
    widget: { kind: 'QUERY' },
    context: createBuildContext({ navigator, store: createAppStore(), route }),
  });
  return { state, channel, mounted };
}

describe('parcel-tracking scanner', () => {
  test('a scanned number with a station record opens the detail of that record, without a footer', async () => {
    const { state } = open();
    scan.deliver('YT7000000000001');
    await state.handling;
    expect(services.scanner.retrieveScanByUniNo).toHaveBeenCalledWith('YTO-YT7000000000001');
    expect(opened).toHaveLength(1);
    expect(opened[0]![0]).toMatchObject({ id: '700001', pjPhoto: 'a.jpg' });
    // The index -1 is what _addScan passes for a parcel that comes from no list; the test title
    // calls this "without a footer".
    expect(opened[0]![1]).toBe(-1);
    expect(state.isBusy).toBe(false);
  });

  test('a number the station does not know opens a bare record of the number and the courier', async () => {
    const { state } = open();
    scan.deliver('731000000099');
    await state.handling;
    expect(opened[0]![0]).toMatchObject({ sheetNo: '731000000099', company: 'ZTO', type: '' });
    expect(opened[0]![0].id).toBeUndefined();
  });

  test('a number without a courier: the error cue, nothing opens, recognition resumes 500 ms later', async () => {
    vi.useFakeTimers();
    const { state, channel } = open(true);
    // Mounting has already asked for recognition to start. That delayed start has to run out and
    // its calls be cleared, or it would be counted with the restart after the error.
    await vi.advanceTimersByTimeAsync(500);
    channel.calls.length = 0;
    scan.deliver('12345678901');
    await state.handling;
    expect(scan.sounds.map((s) => s.code)).toEqual([604]);
    expect(opened).toEqual([]);
    // The error branch returns without clearing the flag itself, so codes are still dropped until
    // the delayed restart has run.
    expect(state.isBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(state.isBusy).toBe(false);
    expect(channel.calls.map((c) => c.method)).toEqual(['startSpot']);
  });

  test('a code arriving while another is looked up is dropped; back then only clears the busy flag', async () => {
    let answer!: (r: ResponseData) => void;
    // The lookup stays open until the test calls `answer`, which holds the screen in its busy
    // state.
    vi.mocked(services.scanner.retrieveScanByUniNo).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const { state } = open();
    scan.deliver('YT7000000000001');
    // The promise is kept here because the second delivery overwrites state.handling with the
    // promise of the dropped code.
    const first = state.handling;
    await vi.waitFor(() => expect(services.scanner.retrieveScanByUniNo).toHaveBeenCalled());
    scan.deliver('YT7000000000002');
    await state.handling;
    expect(services.scanner.company).toHaveBeenCalledTimes(1);
    // The first back press clears the busy flag and keeps the page; the second finds it clear and
    // lets the page close.
    expect(await route.willPop()).toBe(false);
    expect(state.isBusy).toBe(false);
    expect(await route.willPop()).toBe(true);
    // A false result leaves the record null, so the late answer still opens a bare record of the
    // first number.
    answer(new ResponseData(null, false));
    await first;
    expect(opened.map(([r]) => r.sheetNo)).toEqual(['YT7000000000001']);
  });

  test('a typed number goes to the lookup as typed, blanks included; an empty one does nothing', async () => {
    const { state } = open();
    state._onSearchChanged('');
    state._onSearchPressed();
    await state.handling;
    expect(services.scanner.company).not.toHaveBeenCalled();
    // The fake company function does not match a leading blank and answers 'ERROR', so the check
    // is on the argument it received, not on an opened detail.
    state.entryController.text = ' YT7000000000001';
    state._onSearchSubmit(' YT7000000000001');
    await state.handling;
    expect(services.scanner.company).toHaveBeenCalledWith(' YT7000000000001');
    expect(state.entryController.text).toBe('');
    expect(state.keyword).toBe('');
  });

  test('the torch picture follows the flag, also before the camera exists', () => {
    const { state } = open();
    state._onFlash();
    expect(state.flashOn).toBe(true);
    state._onFlash();
    expect(state.flashOn).toBe(false);
  });

  test('covered by the detail the camera stops and codes are not taken; on top again both come back', async () => {
    const { state, channel, mounted } = open(true);
    state.onHide();
    expect(channel.calls.map((c) => c.method)).toContain('stopCamera');
    scan.deliver('YT7000000000001');
    await state.handling;
    expect(services.scanner.company).not.toHaveBeenCalled();
    // onShow drops this promise, so the test calls the method itself: the subscription comes back
    // after the stored setting has been read.
    await state._onWillShow();
    expect(channel.calls.map((c) => c.method)).toContain('startCamera');
    scan.deliver('YT7000000000001');
    await state.handling;
    expect(opened).toHaveLength(1);
    mounted.unmount();
    // Unmounting stops the camera first and then turns the torch off, whether or not the torch was
    // on.
    expect(channel.calls.map((c) => c.method).slice(-2)).toEqual(['stopCamera', 'turnFlashOff']);
    scan.deliver('YT7000000000002');
    expect(services.scanner.company).toHaveBeenCalledTimes(1);
  });
});
