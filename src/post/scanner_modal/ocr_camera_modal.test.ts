/*
 * Drives the dialog's state object directly, without looking at rendered output: open() mounts it
 * on a modal route with stubbed services, and the tests read its text controllers, the callback's
 * arguments and the calls recorded by a fake camera channel. Recognitions enter through the fake
 * scan plugin's deliver(). Whether the dialog closed is judged by whether its route is still the
 * navigator's current one. The fakes are rebuilt before each test, and they must be in place
 * before a state is constructed, because the state takes its scan instance in a field initialiser.
 */
import { FakeScanViewChannel, installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import { ScanViewController } from '@station/scan';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { createAppStore } from '../../common/redux/app_state';
import { ResponseData } from '../../dao/response_data';
import { setToast } from '../../platform/toast';
import { RecordingToast } from '../../platform/toast/toast.node';
import { createBuildContext } from '../../widget/build_context';
import { ModalRoute, Navigator, PageRoute } from '../../widget/navigator';
import { mountState } from '../../widget/view_state_harness';
import { ShopType } from '../shops';
import { _OcrCameraModalState, type OcrCameraModalServices } from './ocr_camera_modal';

let scan: FakeScanPlugin;
let toast: RecordingToast;
let navigator: Navigator;
let route: ModalRoute;
let services: OcrCameraModalServices;
/**
 * Read when the stubbed picker is called, so a test can change the answer between two picks.
 */
let stopAnswer: unknown;

beforeEach(() => {
  scan = installFakeScan();
  toast = new RecordingToast();
  setToast(toast);
  stopAnswer = undefined;
  services = {
    user: { userBalance: vi.fn(async () => new ResponseData('12.50', true)) },
    navigation: {
      jump2PostShops: vi.fn(async () => stopAnswer) as OcrCameraModalServices['navigation']['jump2PostShops'],
    },
  };
  navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
  // A page lies under the dialog's route, so closing the dialog makes another route current.
  void navigator.push(new PageRoute({ builder: () => null }));
  route = new ModalRoute({ builder: () => null });
  void navigator.push(route);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(mode: string, entity?: ScanItemEntity | null) {
  const callback = vi.fn();
  const state = new _OcrCameraModalState();
  // Must precede mounting: initState starts the balance check at once and would otherwise call the
  // real controller.
  state.services = services;
  const mounted = mountState(state, {
    widget: { mode, entity, callback, isBaiduOcr: true },
    context: createBuildContext({ navigator, store: createAppStore(), route }),
  });
  // Waits until the balance check is over and the scan subscription exists, or the dialog has
  // closed itself.
  await state.opening;
  return { state, callback, mounted };
}

/**
 * newMobile is a number while mobile is a string; the callback must receive it with its type
 * unchanged.
 */
const parcel = () =>
  Object.assign(new ScanItemEntity(), { name: '张三', mobile: '13912340001', newMobile: 13900000000 });

describe('phone-number dialog', () => {
  test('phone mode: the fields start from the parcel, no balance is asked; the button hands the fields over', async () => {
    const { state, callback } = await open('phone', parcel());
    expect(services.user.userBalance).not.toHaveBeenCalled();
    expect([state.mobileController.text, state.nameController.text]).toEqual(['13912340001', '张三']);
    state.mobileController.text = '13912340009';
    state._onButton();
    expect(callback).toHaveBeenCalledWith('phone', {
      newMobile: 13900000000,
      mobile: '13912340009',
      name: '张三',
      stop: null,
    });
    // The dialog does not close itself.
    expect(navigator.current).toBe(route);
  });

  // The limit is exclusive: 4 is not below MIN_SMS_BALANCE and passes, while 3.99 closes the
  // dialog with a toast.
  test.each([
    ['4', true],
    ['3.99', false],
  ])('SMS mode with a balance of %s: the dialog stays open %s', async (balance, stays) => {
    vi.mocked(services.user.userBalance).mockResolvedValueOnce(new ResponseData(balance, true));
    await open('sms', parcel());
    expect(navigator.current === route).toBe(stays);
    expect(toast.texts()).toEqual(stays ? [] : ['余额不足,请充值！']);
  });

  test('a failed balance request lets the dialog open; without a parcel the fields start empty and newMobile is ""', async () => {
    // With result false the data is an error text, not an amount, so it must not count as a low
    // balance.
    vi.mocked(services.user.userBalance).mockResolvedValueOnce(new ResponseData('网络错误', false));
    const { state, callback } = await open('sms', null);
    expect(navigator.current).toBe(route);
    state._onButton();
    expect(callback).toHaveBeenCalledWith('sms', { newMobile: '', mobile: '', name: '', stop: null });
  });

  test('a recognition fills what it carries; another within one second is dropped', async () => {
    // Faked before the first recognition, so that the one-second pause is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    const channel = new FakeScanViewChannel();
    const { state } = await open('phone', parcel());
    state.onScanViewCreated(new ScanViewController(3, channel));
    expect(channel.calls).toEqual([
      { method: 'setOcr', args: { isOcr: true } },
      { method: 'setBaiduOcr', args: { isBaiduOcr: true } },
    ]);
    // The empty mobile counts as not carried, so the parcel's number stays while the name is
    // replaced.
    scan.deliver({ text: '', mobile: '', name: '李四' });
    expect([state.mobileController.text, state.nameController.text]).toEqual(['13912340001', '李四']);
    scan.deliver({ text: '', mobile: '13700000000', name: '王五' });
    expect(state.nameController.text).toBe('李四');
    await vi.advanceTimersByTimeAsync(1000);
    // The pause has just ended, so this one is accepted; it has no name, and 李四 stays.
    scan.deliver({ text: '', mobile: '13700000000' });
    expect([state.mobileController.text, state.nameController.text]).toEqual(['13700000000', '李四']);
    // In order: the accepted recognition, the dropped one (which still stops spotting), the
    // timer's restart after 1000 ms, and the third recognition, whose own restart is still
    // pending.
    expect(channel.calls.map((c) => c.method).filter((m) => m.endsWith('Spot'))).toEqual([
      'stopSpot',
      'stopSpot',
      'startSpot',
      'stopSpot',
    ]);
  });

  test('the stop picker: a stop fills the field; closed without a choice, the field keeps its name but the stop is none', async () => {
    const { state, callback } = await open('sms', parcel());
    stopAnswer = { stationId: '880001', stationName: '幸福里菜鸟驿站' };
    await state._onPickStop();
    expect(services.navigation.jump2PostShops).toHaveBeenCalledWith(expect.anything(), ShopType.stop, false);
    expect(state.stopController.text).toBe('幸福里菜鸟驿站');
    stopAnswer = undefined;
    await state._onPickStop();
    expect(state.stopController.text).toBe('幸福里菜鸟驿站');
    state._onButton();
    expect(callback.mock.calls[0]![1]).toMatchObject({ stop: null });
  });

  test('closing stops listening, the camera and the torch', async () => {
    const channel = new FakeScanViewChannel();
    const { state, mounted } = await open('phone', parcel());
    state.onScanViewCreated(new ScanViewController(3, channel));
    mounted.unmount();
    scan.deliver({ text: '', mobile: '13700000000' });
    expect(state.mobileController.text).toBe('13912340001');
    // The earlier calls are the two OCR settings made when the view was created, hence the last
    // two.
    expect(channel.calls.map((c) => c.method).slice(-2)).toEqual(['stopCamera', 'turnFlashOff']);
  });
});
