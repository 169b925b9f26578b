import { ScanViewController } from '@station/scan';
import { FakeScanViewChannel } from '@station/scan/fake';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { courierPhotosOf } from '../../../server/routes/courier_photos';
import { Config } from '../../common/config/config';
import { ProblemEntity } from '../../common/entities/problem_entity';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { LocalStorage } from '../../common/local/local_storage';
import { Role } from '../../common/utils/global_data';
import { mountState } from '../../widget/view_state_harness';
import { _Camera4ProblemState } from './camera_4_problem';
import { _Deal4ProblemState } from './deal_4_problem';
import {
  cuesOf,
  localProblems,
  PHOTO_PATH,
  photoKey,
  problemTestEnv,
  settle,
  standInOf,
  withRole,
} from './problem_test_env';
import { resetFakes, ui } from './problem_test_fakes';

// The helper is imported inside the factory because vi.mock is lifted above the static imports.
// The listed members are the ones to be replaced; importOriginal gives the helper access to the
// real module.
vi.mock('../../widget/widgets_4_scan_util', async (importOriginal) =>
  (await import('./problem_test_fakes')).scanWidgetsWith(
    importOriginal,
    'buildAlert',
    'buildPictureOverlay',
    'selectExpress',
  ),
);
/**
 * The fakes are built in an awaited vi.hoisted block so that they exist before the coordinator
 * mock below hands them out.
 */
const nav = await vi.hoisted(async () =>
  (await import('./problem_test_fakes')).coordinatorFakes(
    'takePhoto2',
    'jump2ProblemTypes',
    'jump2GroupExpress',
    'jump2Users',
    'jump2AccountsOfExp',
    'back2Home',
  ),
);
vi.mock('../../coordinator', () => nav);

const env = problemTestEnv('10001', 'Camera4Problem');
const si = standInOf(env);

// A test that needs another role sets it after this hook and before it mounts its screen.
beforeEach(async () => {
  resetFakes(nav);
  await withRole(Role.administrator);
});

const cues = () => cuesOf(env);

describe('problem camera', () => {
  // The controller is attached before mounting, and state.loading is awaited so that a test starts
  // with the initial list read.
  async function open() {
    const state = new _Camera4ProblemState();
    const channel = new FakeScanViewChannel();
    state.scanViewController = new ScanViewController(1, channel);
    mountState(state, { context: env.context });
    await state.loading;
    return { state, channel };
  }
  /** One code handled to its end, and the screen ready for the next. */
  async function code(state: _Camera4ProblemState, text: string, img?: string) {
    env.scan.deliver(img === undefined ? { text } : { text, img });
    await settle(5);
    // A save may be over before the first poll sees the busy flag, so missing the busy phase is
    // accepted here. The wait for the flag to clear on the next line is the one that must succeed.
    await vi.waitFor(() => expect(state.isBusy).toBe(true), { timeout: 50 }).catch(() => undefined);
    await vi.waitFor(() => expect(state.isBusy).toBe(false), { timeout: 5000 });
    await state.loading;
  }

  // The frame path arrives with the scan event as `img`. It becomes the record's imagePath and is
  // shown as an overlay, while problemPhoto gets an object key made of day, courier and number.
  test('photo mode: the frame of a read code is its problem photo; a typed number gets none', async () => {
    const { state } = await open();
    await code(state, 'YT1000000000001', 'mem:scan_photos/f1.jpg');
    const [record] = await localProblems();
    expect(record!.imagePath).toBe('mem:scan_photos/f1.jpg');
    expect(record!.problemPhoto).toMatch(photoKey('YTO', 'YT1000000000001'));
    expect([record!.pjUserId, record!.pjUserName]).toEqual(['10001', '王站长']);
    expect(ui.overlays).toEqual(['mem:scan_photos/f1.jpg']);
    expect(cues()).toEqual(['202:YTO']);

    state.typedNumber = '731000000001';
    state._onSearchPressed();
    // The submit handler is not awaited, so the growing list shows that the typed number has been
    // saved.
    await vi.waitFor(() => expect(state.scanList).toHaveLength(2), { timeout: 5000 });
    const typed = (await localProblems()).find((r) => r.sheetNo === '731000000001')!;
    // A typed number brings no frame, so neither the local path nor the object key may be set,
    // even though photo mode is still on.
    expect([typed.imagePath, typed.problemPhoto]).toEqual([undefined, undefined]);
    expect([state.typedNumber, state.entryText.text]).toEqual(['', '']);
  });

  test('scan mode ("扫描问题"): no photo; the info panel flips with every saved record', async () => {
    const { state } = await open();
    // The second tab turns photo mode off. Frames are still delivered with the first two codes
    // below, which proves that the mode, not a lacking frame, keeps the photo fields undefined.
    state.tabController.animateTo(1);
    expect(state.photoMode).toBe(false);
    expect(state.infoPanelShown).toBe(false);
    await code(state, 'YT1000000000001', 'mem:scan_photos/f1.jpg');
    // The panel toggles per saved record: shown after the first, hidden after the second, shown
    // again after the third.
    expect(state.infoPanelShown).toBe(true);
    await code(state, 'YT1000000000002', 'mem:scan_photos/f2.jpg');
    expect(state.infoPanelShown).toBe(false);
    await code(state, 'YT1000000000003');
    expect(state.infoPanelShown).toBe(true);
    expect((await localProblems()).map((r) => [r.imagePath, r.problemPhoto])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
      [undefined, undefined],
    ]);
    expect([state.scanList.length, state.lastCourier, state.currentRecord?.sheetNo]).toEqual([
      3,
      'YTO',
      'YT1000000000003',
    ]);
  });

  test('a duplicate answers cue 603 and "重复扫码"; the list stays and the current record is none', async () => {
    const { state } = await open();
    await code(state, 'YT1000000000001');
    await code(state, 'YT1000000000001');
    expect(state.scanList).toHaveLength(1);
    // The duplicate clears the current record instead of pointing back to the row already saved,
    // so the list keeps its one entry while nothing is current.
    expect(state.currentRecord).toBeNull();
    expect(cues()).toEqual(['202:YTO', '603']);
    expect(ui.alerts).toEqual(['!重复扫码']);
  });

  test('a second code during the save of the first is dropped, not queued', async () => {
    const { state } = await open();
    // Both codes are delivered without waiting in between. A queue would leave two rows in
    // storage; the one row of the first number shows that the second was dropped.
    env.scan.deliver({ text: 'YT1000000000001' });
    env.scan.deliver({ text: 'YT1000000000002' });
    await vi.waitFor(() => expect(state.isBusy).toBe(false), { timeout: 5000 });
    await state.loading;
    expect((await localProblems()).map((r) => r.sheetNo)).toEqual(['YT1000000000001']);
  });

  test('customer service records a parcel without courier account or courier user', async () => {
    await withRole(Role.customerService);
    const { state } = await open();
    await code(state, 'EA100000001CN');
    const [record] = await localProblems();
    // The courier user fields are empty texts here, not undefined, and the record is saved all the
    // same.
    expect([record!.company, record!.pjUserId, record!.pjUserName]).toEqual(['EMS', '', '']);
  });

  test('"完成": nothing without records; else the camera stops and the grouping page opens', async () => {
    const { state, channel } = await open();
    state._onJump2List();
    expect(nav.jump2GroupExpress).not.toHaveBeenCalled();
    expect(channel.calls.map((c) => c.method)).not.toContain('stopCamera');
    await code(state, 'YT1000000000001');
    state._onJump2List();
    // mock.calls[0] is the argument list of the first call, so this checks that the page is opened
    // with exactly one argument.
    expect(nav.jump2GroupExpress.mock.calls[0]).toHaveLength(1);
    expect(channel.calls.map((c) => c.method)).toContain('stopCamera');
  });

  test('the current record: a new number and a new courier are written to its row', async () => {
    const { state } = await open();
    await code(state, 'YT1000000000001');
    state.entryText.text = 'YT1000000000009';
    await state.onModifierSheetNoOf(state.currentRecord!, 'YT1000000000009');
    // ui.pick is the courier that the faked selection answers. onEditCourier is not awaited, hence
    // the poll on lastCourier before the row is read.
    ui.pick = 'ZTO';
    state.onEditCourier();
    await vi.waitFor(() => expect(state.lastCourier).toBe('ZTO'), { timeout: 5000 });
    const [row] = await localProblems();
    // Both edits end up in the first stored row, so the new number and the new courier belong to
    // one record.
    expect([row!.sheetNo, row!.company]).toEqual(['YT1000000000009', 'ZTO']);
  });
});

describe('single problem parcel', () => {
  // Without an item the form opens empty, as for a number still to be typed or scanned. Awaiting
  // state.ready lets the remembered problem type be in place before a test reads it.
  async function open(item?: ScanItemEntity) {
    const state = new _Deal4ProblemState();
    mountState(state, { widget: item ? { item } : {}, context: env.context });
    await state.ready;
    return state;
  }
  // Stands for a parcel that already has a station id, as opposed to the forms opened without an
  // item.
  const parcel = (sheetNo: string, company: string) =>
    Object.assign(ScanItemEntity.createEntity(sheetNo, 'DP', company), { id: '88' });
  const sent = () => si.uploads().map((u) => u.body as { type: string; list: Record<string, unknown>[] });

  test('YTO with nothing remembered: 0102 is stored and its template text is the description', async () => {
    const state = await open(parcel('YT1000000000001', 'YTO'));
    expect(state.problemType.code).toBe('0102');
    expect(state.description.text).toBe('【客户原因】送去客户处无人，电话联系关机(C)');
    const stored = await LocalStorage.get<ProblemEntity>(Config.YTO_PROBLEM_CODE, 'ProblemEntity');
    expect(stored?.code).toBe('0102');
    // A second opening reads it back.
    await LocalStorage.save(Config.YTO_PROBLEM_CODE, Object.assign(stored!, { content: '改过的' }));
    // The stored content was changed by hand, so a description of '改过的' can come from storage but
    // not from the built-in template.
    expect((await open(parcel('YT1000000000002', 'YTO'))).description.text).toBe('改过的');
  });

  test.each([
    ['ZTO', '731000000001', 'A1', '送无人'],
    ['TTKDEX', 'TT1000000000001', '1002@送去无人,收发件人均无法联系@25', '您好！单号**快件'],
    ['FENGWANG', 'FW1000000000001', '', ''],
    ['EMS', 'EA100000001CN', '', ''],
  ])('%s starts with type %j and description %j', async (company, sheetNo, code, description) => {
    const state = await open(parcel(sheetNo, company));
    expect(state.problemType.code).toBe(code);
    // A prefix is compared because the table gives just the beginning of the longer TTKDEX text.
    expect(state.description.text.startsWith(description)).toBe(true);
    // A courier that starts without a type must not have stored one either. Where problemCodeKey
    // answers no key, 'none' is read in its place.
    if (code === '')
      expect(await LocalStorage.get(Config.problemCodeKey(company) ?? 'none', 'ProblemEntity')).toBeNull();
  });

  test('a type picked for an EMS parcel is where the next EMS parcel starts', async () => {
    const state = await open(parcel('EA100000001CN', 'EMS'));
    nav.jump2ProblemTypes.mockResolvedValueOnce({
      code: 'EM03',
      name: '外包装破损',
      content: '破损留存',
      needPic: true,
    });
    await state._chooseProblem();
    // The description takes the picked type's name, '外包装破损', and not its content, '破损留存'.
    expect([state.description.text, state.problemType.needPic]).toEqual(['外包装破损', true]);
    // A different parcel of the same courier shows that the choice is remembered by courier and
    // not by waybill number.
    const next = await open(parcel('EA100000002CN', 'EMS'));
    expect([next.problemType.code, next.description.text]).toEqual(['EM03', '外包装破损']);
  });

  test('FENGWANG: "提交" needs a description first; a photo-required type needs a photo', async () => {
    const state = await open(parcel('FW1000000000001', 'FENGWANG'));
    await state._upload();
    expect(ui.alerts).toEqual(['!请输入问题描述']);
    state.description.text = '外包装破损';
    state.problemType = new ProblemEntity().fromJson({ code: 'FW03', name: '外包装破损', needPic: true });
    await state._upload();
    expect(ui.alerts).toEqual(['!请输入问题描述', '!问题件图片必传']);
    // The two refusals sound different: 602 for the missing description, then 604 for the missing
    // photo. Neither attempt reaches the server.
    expect(cues()).toEqual(['602', '604']);
    expect(si.requests('/scan/batchAdd')).toEqual([]);
  });

  test('a YTO photo goes with the record only; a distributor sends as courier user; one upload for two taps', async () => {
    await withRole(Role.distributor);
    const state = await open(parcel('YT1000000000001', 'YTO'));
    expect(state.record.pjUserId).toBe('');
    // The role may still be loading when the form is ready. The upload below relies on it for the
    // courier user, so the test waits for it first.
    await vi.waitFor(() => expect(state.role).toBe(Role.distributor), { timeout: 5000 });
    state.problemType.needPic = true;
    // The camera page answers an object with a path here and a plain path in the J&T test; the
    // form takes both.
    nav.takePhoto2.mockResolvedValueOnce({ path: PHOTO_PATH });
    await state._takePhoto();
    expect(state.photoInProgress).toBe('YT1000000000001');
    // Right after the camera returns, photoInProgress holds the waybill number. The path and the
    // key are read after this pause, when the photo has been attached.
    await settle(550);
    expect(state.record.imagePath).toBe(PHOTO_PATH);
    expect(state.record.problemPhoto).toMatch(photoKey('YTO', 'YT1000000000001'));
    // Neither call is awaited, so the second tap falls into the running upload; a single request
    // must come out of the two.
    void state._upload();
    void state._upload();
    await vi.waitFor(() => expect(ui.alerts).toContain('提交成功'), { timeout: 5000 });
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ type: 'WT' });
    // The record began with an empty pjUserId, yet the upload names user 10001. wtOssKey is empty
    // because uploadCourierPhoto serves HTKY and JT alone and answers the empty text for YTO.
    expect(sent()[0]!.list[0]).toMatchObject({
      sheetNo: 'YT1000000000001',
      problemCode: '0102',
      userId: '10001',
      userName: '王站长',
      wtOssKey: '',
    });
    expect(si.received()).toEqual([]);
    // The form is still open when the success message appears and closes with the answer true
    // about a second later.
    expect(await env.answer()).toBe('open');
    await settle(1050);
    expect(await env.answer()).toBe(true);
    expect(await localProblems()).toEqual([]);
  });

  test('J&T: the photo reaches J&T first, an expired token repaired by one re-login', async () => {
    const state = await open(parcel('JT9000000000001', 'JT'));
    state.problemType = new ProblemEntity().fromJson({ code: 'JT03', name: '外包装破损', needPic: true });
    state.description.text = '外包装破损';
    nav.takePhoto2.mockResolvedValueOnce(PHOTO_PATH);
    await state._takePhoto();
    await settle(550);
    await state._upload();
    await vi.waitFor(() => expect(sent()).toHaveLength(1), { timeout: 5000 });
    // One login request shows that the upload was repeated after a single re-login and did not go
    // on logging in.
    expect(si.requests('/account/testLogin')).toHaveLength(1);
    expect(si.received()).toEqual([expect.objectContaining({ courier: 'JT', name: 'JT9000000000001.jpg' })]);
    // The record carries the key that the courier's photo service answered, which differs from the
    // form of the problemPhoto object key.
    expect(sent()[0]!.list[0]!.wtOssKey).toMatch(/^jt\/wt\/1_JT9000000000001\.jpg$/);
  });

  test('a courier photo upload that answers nothing does not stop the submission: the record goes without key', async () => {
    const state = await open(parcel('5510000000001', 'HTKY'));
    state.problemType = new ProblemEntity().fromJson({ code: 'HT03', name: '外包装破损', needPic: true });
    state.description.text = '外包装破损';
    nav.takePhoto2.mockResolvedValueOnce(PHOTO_PATH);
    await state._takePhoto();
    await settle(550);
    // The failure is set up after the photo was attached, so it hits the courier upload that
    // _upload starts. uploadCourierPhoto turns the rejection into the empty text, and the report
    // goes out without a key.
    courierPhotosOf(env.session.si.standIn).failNext({ status: 500 });
    await state._upload();
    await vi.waitFor(() => expect(sent()).toHaveLength(1), { timeout: 5000 });
    expect(ui.alerts).not.toContain('!问题件图片上传快递公司失败');
    expect(sent()[0]!.list[0]!.wtOssKey ?? '').toBe('');
    expect(sent()[0]!.list[0]!.sheetNo).toBe('5510000000001');
  });

  test('typed numbers: the prefix goes, a bad number asks nothing, the same number keeps its photo', async () => {
    const state = await open();
    await state._addScan('R02ZYT1000000000001');
    // The leading 'R02Z' is cut from the typed text, and the record and the visible field both
    // hold the remaining number, YT1000000000001.
    expect([state.record.sheetNo, state.record.company, state.waybill.text]).toEqual([
      'YT1000000000001',
      'YTO',
      'YT1000000000001',
    ]);
    expect(cues()).toEqual(['202:YTO']);
    nav.takePhoto2.mockResolvedValueOnce(PHOTO_PATH);
    await state._takePhoto();
    await settle(550);
    // The key ends in digits of the time it was made, so an unchanged key shows that entering the
    // same number again did not attach the photo anew.
    const key = state.record.problemPhoto;

    await state._addScan('YT1000000000001');
    expect([state.record.problemPhoto, state.record.imagePath]).toEqual([key, PHOTO_PATH]);
    await state._addScan('YT10000');
    expect(ui.alerts).toEqual(['!单号有误']);
    // A rejected number leaves the current record in place, and no courier check is asked for it,
    // as the last assertion confirms.
    expect(state.record.sheetNo).toBe('YT1000000000001');
    await state._addScan('731000000001');
    // A different number starts a new record: the old photo must not travel with it, and the
    // description becomes the ZTO text.
    expect([state.record.problemPhoto, state.record.imagePath, state.description.text]).toEqual([
      undefined,
      undefined,
      '送无人',
    ]);
    expect(si.requests('/check').map((r) => r.query.no)).not.toContain('YT10000');
  });

  test('a photo can be taken before the number: its key names no number; a form without number is not sent', async () => {
    const state = await open();
    // The text is set on the field without going through _addScan, so the record itself still has
    // no number or courier.
    state.waybill.text = 'YT10 <x>';
    nav.takePhoto2.mockResolvedValueOnce(PHOTO_PATH);
    await state._takePhoto();
    await settle(550);
    expect(state.record.imagePath).toBe(PHOTO_PATH);
    // With courier and number both empty, problemPhotoKey leaves their places blank, as in
    // 20240102//-5123.jpg.
    expect(state.record.problemPhoto).toMatch(/^\d{8}\/\/-\d{4}\.jpg$/);
    state.description.text = '破损';
    await state._upload();
    expect(ui.alerts).toEqual(['!请输入快递单号']);
    expect(si.requests('/scan/batchAdd')).toEqual([]);
  });

  test('a scanned code without a parcel: prefix cut, a new record; an upload refusal keeps the form', async () => {
    const state = await open();
    // A scanned code loses its 'R02T' prefix just as a typed one does, and the form goes on with
    // YT6000000000001.
    env.scan.deliver('R02TYT6000000000001');
    await vi.waitFor(() => expect(state.record.sheetNo).toBe('YT6000000000001'), { timeout: 5000 });
    await state._upload();
    await vi.waitFor(() => expect(ui.alerts).toEqual(['!运单YT6000000000001不属于本站点，上传失败']), {
      timeout: 5000,
    });
    // After a refusal by the server the page has not answered, so the entries stay available for
    // another attempt.
    expect(await env.answer()).toBe('open');
  });

  test('"取消" goes home', async () => {
    const state = await open();
    state._onCancel();
    expect(nav.back2Home).toHaveBeenCalledTimes(1);
  });
});
