import { Scan } from '@station/scan';
import { installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installNodeFakes } from '../../../server/testing';
import { Config } from '../../common/config/config';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { StationEntity } from '../../common/entities/station_entity';
import { UserEntity } from '../../common/entities/user_entity';
import { UserYzEntity } from '../../common/entities/user_yz_entity';
import { EventBus } from '../../common/event/event_bus';
import { LocalStorage } from '../../common/local/local_storage';
import { createAppStore } from '../../common/redux/app_state';
import { createBuildContext } from '../../widget/build_context';
import { Navigator, PageRoute } from '../../widget/navigator';
import { ViewState } from '../../widget/view_state';
import { mountState, type MountedState } from '../../widget/view_state_harness';
import { ContainerNoMixin } from './container_no_mixin';
import { NextStationMixin } from './next_station_mixin';
import { ThreeCodeMixin } from './three_code_mixin';
import { UserYzMixin } from './user_yz_mixin';

/** The pickers answer what the test says; each call waits until the test answers it. */
const fake = vi.hoisted(() => {
  const pending: { kind: string; answer: (item: unknown) => void }[] = [];
  return {
    pending,
    banners: [] as { text: string; success: boolean | undefined }[],
    jump2Search: vi.fn((_context: unknown, kind: string) => new Promise((answer) => pending.push({ kind, answer }))),
    jump2ContainerNoSettings: vi.fn(async () => undefined),
  };
});
vi.mock('../../coordinator', () => ({
  jump2Search: fake.jump2Search,
  jump2ContainerNoSettings: fake.jump2ContainerNoSettings,
}));
vi.mock('../../widget/widgets_4_scan_util', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../widget/widgets_4_scan_util')>()),
  buildAlert: (_context: unknown, text: string, options: { success?: boolean } = {}) =>
    fake.banners.push({ text, success: options.success }),
}));

/** A scan list with every context row, as the camera and PDA lists combine them. */
class HostState extends ContainerNoMixin(NextStationMixin(ThreeCodeMixin(UserYzMixin(ViewState<unknown>)))) {
  scanList: ScanItemEntity[] = [];
  build() {
    return null;
  }
}

let scanFake: FakeScanPlugin;
let scan: Scan;
let bus: EventBus;
let fired: string[];
let host: MountedState<HostState>;

const settle = () => new Promise((r) => setTimeout(r, 0));
const cues = () => scanFake.sounds.map((s) => s.code);
const banners = () => fake.banners.map((b) => [b.text, b.success]);
const scans = (n: number) =>
  Array.from({ length: n }, (_, i) => new ScanItemEntity().fromJson({ sheetNo: `YT10000000000${i}` }));

/** The text a row shows: its label and value. */
const rowText = (row: unknown) =>
  renderToStaticMarkup(row as ReactElement)
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** Answers the picker that is open (it must be of `kind`). */
async function answerPicker(kind: string, item: unknown): Promise<void> {
  await vi.waitFor(() => expect(fake.pending.length).toBe(1));
  const picker = fake.pending.shift()!;
  expect(picker.kind).toBe(kind);
  picker.answer(item);
}

beforeEach(() => {
  installNodeFakes();
  scanFake = installFakeScan();
  scan = Scan.instance();
  fake.banners.length = 0;
  fake.pending.length = 0;
  fake.jump2Search.mockClear();
  fake.jump2ContainerNoSettings.mockClear();
  bus = new EventBus();
  fired = [];
  bus.on(String).subscribe((e) => fired.push(e));
  const navigator = new Navigator({ routes: { '/': () => null } });
  const route = new PageRoute({ builder: () => null, settings: { name: 'ScanList' } });
  void navigator.push(route);
  host = mountState(new HostState(), { context: createBuildContext({ navigator, store: createAppStore(), route }) });
});

describe('every context row', () => {
  test.each([
    ['car label', (s: HostState) => s.buildContainerNo(bus, [], scan), '车签号:'],
    ['next station', (s: HostState) => s.buildNextStation(bus, [], scan), '下一站:'],
    ['three-segment code', (s: HostState) => s.buildThreeCode(bus, [], scan, null), '三段码:'],
    ['direct-to-station user', (s: HostState) => s.buildUserYz(bus, [], scan), '直达驿站:'],
  ])('%s: starts locked, and a tap on the locked row answers cue 604 and "请先解锁"', async (_name, build, label) => {
    const row = build(host.state) as ReactElement<{ onClick: () => void }>;
    expect(rowText(row)).toBe(label);
    expect(renderToStaticMarkup(row)).toContain('data-locked="true"');
    row.props.onClick();
    await settle();
    expect(cues()).toEqual([604]);
    expect(banners()).toEqual([['请先解锁', false]]);
    expect(fake.jump2Search).not.toHaveBeenCalled();
    expect(fake.jump2ContainerNoSettings).not.toHaveBeenCalled();
  });
});

describe('NextStationMixin', () => {
  test('a list started without a stored station shows an empty row, unlocked', async () => {
    await host.state.initNextStation();
    expect([host.state.nextStation, host.state.nextStationLocked]).toEqual([null, false]);
    expect(rowText(host.state.buildNextStation(bus, [], scan))).toBe('下一站:');
    expect(host.renders()).toBeGreaterThan(0);
  });

  test('a list started with a stored station shows its name, locked', async () => {
    await LocalStorage.save(
      Config.NEXT_STATION,
      new StationEntity().fromJson({ code: 'S01', name: '城东站', ytoCode: 'Y01' }),
    );
    await host.state.initNextStation();
    expect(host.state.nextStation).toMatchObject({ code: 'S01', name: '城东站', ytoCode: 'Y01' });
    expect(host.state.nextStationLocked).toBe(true);
    expect(rowText(host.state.buildNextStation(bus, [], scan))).toBe('下一站: 城东站');
  });

  test('the lock flips and "ns" is fired, also with scans in the list', async () => {
    host.state.onNextStationLockPressed(bus);
    expect(host.state.nextStationLocked).toBe(false);
    host.state.onNextStationLockPressed(bus);
    expect(host.state.nextStationLocked).toBe(true);
    await settle();
    expect(fired).toEqual(['ns', 'ns']);
    expect(cues()).toEqual([]);
  });

  test('with scans in the list the picker is refused; a chosen station locks the row', async () => {
    host.state.nextStation = new StationEntity().fromJson({ name: '城东站' });
    host.state.nextStationLocked = false;
    await host.state.onNextStationTapped(bus, scans(3), scan);
    expect(cues()).toEqual([604]);
    expect(banners()).toEqual([['有未上传的扫码,请先上传', false]]);
    expect(host.state.nextStationLocked).toBe(true);
    expect(fake.jump2Search).not.toHaveBeenCalled();
  });

  test('a picked site becomes the next station, is stored, locks the row and fires "ns"', async () => {
    host.state.nextStationLocked = false;
    const tap = host.state.onNextStationTapped(bus, [], scan);
    await answerPicker('SITE', { code: 'S02', name: '城西站', ztoCode: 'Z02', extra: 1 });
    await tap;
    expect(host.state.nextStation).toBeInstanceOf(StationEntity);
    expect(host.state.nextStation).toMatchObject({ code: 'S02', name: '城西站', ztoCode: 'Z02' });
    expect(host.state.nextStationLocked).toBe(true);
    const stored = await LocalStorage.get<StationEntity>(Config.NEXT_STATION, 'StationEntity');
    expect(stored).toMatchObject({ code: 'S02', name: '城西站', ztoCode: 'Z02' });
    await settle();
    expect(fired).toEqual(['ns']);
  });

  test('closing the picker without a pick changes nothing', async () => {
    host.state.nextStationLocked = false;
    const tap = host.state.onNextStationTapped(bus, [], scan);
    await answerPicker('SITE', undefined);
    await tap;
    expect([host.state.nextStation, host.state.nextStationLocked]).toEqual([null, false]);
    expect(await LocalStorage.get(Config.NEXT_STATION, 'StationEntity')).toBeNull();
    await settle();
    expect(fired).toEqual([]);
  });
});

describe('ThreeCodeMixin', () => {
  const allowed = new UserEntity().fromJson({ threeCodeCanSelect: true });
  test.each([
    [
      'a user without the permission',
      new UserEntity().fromJson({ threeCodeCanSelect: false }),
      0,
      true,
      [604],
      ['当前用户未开启三段码'],
    ],
    ['no user', null, 0, true, [604], ['当前用户未开启三段码']],
    ['an allowed user with an empty list', allowed, 0, false, [], []],
    ['an allowed user with scans in the list', allowed, 2, true, [604], ['有未上传的扫码,请先上传']],
  ])('the lock pressed by %s', async (_name, user, count, locked, cue, texts) => {
    host.state.onThreeCodeLockPressed(bus, scans(count), scan, user);
    expect(host.state.threeCodeLocked).toBe(locked);
    await settle();
    expect(cues()).toEqual(cue);
    expect(fake.banners.map((b) => b.text)).toEqual(texts);
    expect(fired).toEqual(locked ? [] : ['sdm']);
  });

  test('a pick sets and stores the code; closing the picker next time clears it and stores the empty text', async () => {
    host.state.threeCodeLocked = false;
    let tap = host.state.onThreeCodeTapped(bus, scan);
    // The row locks itself as the picker opens.
    expect(host.state.threeCodeLocked).toBe(true);
    await answerPicker('THREECODE', { code: '301-12-05', name: '三段码一', ytoCode: 'Y1' });
    await tap;
    expect(host.state.threeCode).toBe('301-12-05');
    expect(await LocalStorage.get(Config.THREE_CODE, 'text')).toBe('301-12-05');
    expect(rowText(host.state.buildThreeCode(bus, [], scan, allowed))).toBe('三段码: 301-12-05');

    host.state.threeCodeLocked = false;
    tap = host.state.onThreeCodeTapped(bus, scan);
    await answerPicker('THREECODE', undefined);
    await tap;
    expect(host.state.threeCode).toBe('');
    expect(await LocalStorage.get(Config.THREE_CODE, 'text')).toBe('');
    await settle();
    expect(fired).toEqual(['sdm', 'sdm']);
  });

  test('the picker opens whatever the list holds', async () => {
    host.state.threeCodeLocked = false;
    const row = host.state.buildThreeCode(bus, scans(4), scan, allowed) as ReactElement<{ onClick: () => void }>;
    row.props.onClick();
    await answerPicker('THREECODE', { code: 'A1' });
    await vi.waitFor(() => expect(host.state.threeCode).toBe('A1'));
    expect(cues()).toEqual([]);
  });
});

describe('UserYzMixin', () => {
  test.each([
    ['an empty list flips the lock and fires "uy"', 0, false, [], ['uy']],
    ['scans in the list are refused', 1, true, [604], []],
  ])('the lock: %s', async (_name, count, locked, cue, events) => {
    host.state.onUserYzLockPressed(bus, scans(count), scan);
    expect(host.state.userYzLocked).toBe(locked);
    await settle();
    expect(cues()).toEqual(cue);
    expect(fake.banners.map((b) => b.text)).toEqual(count ? ['有未上传的扫码,请先上传'] : []);
    expect(fired).toEqual(events);
  });

  test('a pick becomes the direct-to-station user and is stored; closing without a pick keeps it', async () => {
    host.state.userYzLocked = false;
    let tap = host.state.onUserYzTapped(bus, scan);
    expect(host.state.userYzLocked).toBe(true);
    await answerPicker('USERYZ', { yzId: '88', stationId: '501', stationName: '幸福里驿站' });
    await tap;
    expect(host.state.userYz).toBeInstanceOf(UserYzEntity);
    expect(host.state.userYz).toMatchObject({ yzId: '88', stationId: '501', stationName: '幸福里驿站' });
    expect(await LocalStorage.get(Config.USER_YZ, 'UserYzEntity')).toMatchObject({ stationName: '幸福里驿站' });
    expect(rowText(host.state.buildUserYz(bus, [], scan))).toBe('直达驿站: 幸福里驿站');

    host.state.userYzLocked = false;
    tap = host.state.onUserYzTapped(bus, scan);
    await answerPicker('USERYZ', null);
    await tap;
    expect(host.state.userYz).toMatchObject({ stationName: '幸福里驿站' });
    expect(await LocalStorage.get(Config.USER_YZ, 'UserYzEntity')).toMatchObject({ stationName: '幸福里驿站' });
    expect(host.state.userYzLocked).toBe(true);
    await settle();
    expect(fired).toEqual(['uy']);
  });
});

describe('ContainerNoMixin', () => {
  test.each([
    ['missing', undefined, ''],
    ['stored', 'CQ7', 'CQ7'],
  ])('initContainerNo with the preference %s', async (_name, stored, shown) => {
    expect(host.state.containerNo).toBeNull();
    if (stored) await LocalStorage.save(Config.CONTAINER_NO, stored);
    await host.state.initContainerNo();
    expect(host.state.containerNo).toBe(shown);
  });

  test('the lock flips with an empty list and is refused with scans in it', async () => {
    host.state.onContainerNoLockPressed(bus, scans(2), scan);
    expect(host.state.containerNoLocked).toBe(true);
    host.state.onContainerNoLockPressed(bus, [], scan);
    expect(host.state.containerNoLocked).toBe(false);
    await settle();
    expect(cues()).toEqual([604]);
    expect(banners()).toEqual([['有未上传的扫码,请先上传', false]]);
    expect(fired).toEqual(['cn']);
  });

  test('a tap on the unlocked row locks it, opens the settings page and fires "cn"', async () => {
    host.state.containerNo = 'CQ0571001';
    host.state.containerNoLocked = false;
    expect(rowText(host.state.buildContainerNo(bus, [], scan))).toBe('车签号: CQ0571001');
    host.state.onContainerNoTapped(bus, scan);
    expect(host.state.containerNoLocked).toBe(true);
    expect(fake.jump2ContainerNoSettings).toHaveBeenCalledTimes(1);
    expect(fake.jump2ContainerNoSettings).toHaveBeenCalledWith(host.state.context);
    await settle();
    expect(fired).toEqual(['cn']);
    expect(cues()).toEqual([]);
  });
});
