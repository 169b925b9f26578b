/*
 * Drives the camera scanner, the form and the type list of internal problem parcels by calling
 * their state objects' methods directly. Page jumps are mocks, so an opened form shows up as a
 * recorded call, and what a page would answer is queued on its mock beforehand. Codes come in
 * through the fake scanner, while cues, alerts and upload bodies are read back from the shared
 * fakes. These fakes serve the whole file, so they are reset before each test. Several steps
 * finish in the background, which is why tests poll with waitFor or let time pass with settle
 * before they go on.
 */
import { ScanViewController } from '@station/scan';
import { FakeScanViewChannel } from '@station/scan/fake';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { INNER_PROBLEM_TYPES } from '../../../server/seed/problems';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { Role } from '../../common/utils/global_data';
import { ResponseData } from '../../dao/response_data';
import { mountState } from '../../widget/view_state_harness';
import { cuesOf, PHOTO_PATH, photoKey, problemTestEnv, settle, standInOf, withRole } from '../wt_new/problem_test_env';
import { resetFakes, ui } from '../wt_new/problem_test_fakes';
import { _DealInnerProblemState } from './deal_inner_problem';
import { _InnerProblemScan4CameraState } from './inner_problem_scan';
import { _InnerProblemTypesState } from './inner_problem_types';

// Vitest hoists vi.mock above the imports, so the factory has to import its helper itself. Alerts
// then land in ui.alerts, and the courier choice comes from ui.pick.
vi.mock('../../widget/widgets_4_scan_util', async (importOriginal) =>
  (await import('../wt_new/problem_test_fakes')).scanWidgetsWith(importOriginal, 'buildAlert', 'selectExpress'),
);
/**
 * Hoisted so that nav exists before the mocked coordinator is first loaded; an ordinary const
 * would not be initialised by then.
 */
const nav = await vi.hoisted(async () =>
  (await import('../wt_new/problem_test_fakes')).coordinatorFakes(
    'takePhoto2',
    'jump2InnerProblem',
    'jump2InnerProblemTypes',
    'jump2Users',
    'jump2AccountsOfExp',
    'back2Home',
  ),
);
// The module is replaced whole: nothing of the real coordinator is kept, so a jump the screens
// make has to be among the fakes.
vi.mock('../../coordinator', () => nav);

const env = problemTestEnv('10001', 'InnerProblemScan');
const si = standInOf(env);

// The role is set again each time because the distributor test changes it.
beforeEach(async () => {
  resetFakes(nav);
  await withRole(Role.administrator);
});

/**
 * Cues add up during a test, so each call reads the full list so far.
 */
const cues = () => cuesOf(env);

describe('internal problem camera', () => {
  function open() {
    const state = new _InnerProblemScan4CameraState();
    const channel = new FakeScanViewChannel();
    // Set before mounting, since initState already calls startSpot through it and would silently
    // skip a controller that is still absent.
    state.scanViewController = new ScanViewController(1, channel);
    mountState(state, { context: env.context });
    return { state, channel };
  }
  // The record is the second argument of the jump; the context is the first.
  const formRecord = (call = 0) => nav.jump2InnerProblem.mock.calls[call]![1] as ScanItemEntity;

  test("a read code opens the form for an HSWT record with that code's frame; a typed number has none", async () => {
    const { state } = open();
    // The "R02Z" in front is cut before the lookup, which leaves YT1000000000001, and the img of
    // the same event becomes the record's photo.
    env.scan.deliver({ text: 'R02ZYT1000000000001', img: 'mem:scan_photos/f1.jpg' });
    await vi.waitFor(() => expect(nav.jump2InnerProblem).toHaveBeenCalledTimes(1), { timeout: 5000 });
    const record = formRecord();
    expect([record.sheetNo, record.type, record.company, record.imagePath]).toEqual([
      'YT1000000000001',
      'HSWT',
      'YTO',
      'mem:scan_photos/f1.jpg',
    ]);
    expect(record.problemPhoto).toMatch(photoKey('YTO', 'YT1000000000001'));
    // The next number would be dropped while the first is still being handled, so the busy flag
    // has to fall first.
    await vi.waitFor(() => expect(state.isBusy).toBe(false), { timeout: 5000 });

    state.typedNumber = '731000000001';
    // The search passes no frame, so imagePath is never set, yet the record still gets an object
    // key for a later photo.
    state._onSearch();
    await vi.waitFor(() => expect(nav.jump2InnerProblem).toHaveBeenCalledTimes(2), { timeout: 5000 });
    expect([formRecord(1).imagePath, formRecord(1).company]).toEqual([undefined, 'ZTO']);
    expect(formRecord(1).problemPhoto).toMatch(photoKey('ZTO', '731000000001'));
  });

  // The first number fails baseCheck and raises an alert, marked "!" for a failure. The second
  // passes it, but the lookup answers ERROR, which gives the cue alone.
  test.each([
    ['a number of the wrong form', 'LP00012345678', ['!单号有误']],
    ['a number of no known courier', '12345678901', []],
  ])('%s: cue 604 and no form; codes are dropped for the next 500 ms', async (_name, code, alerts) => {
    const { state } = open();
    await state._addScan(code);
    expect(nav.jump2InnerProblem).not.toHaveBeenCalled();
    expect(cues()).toEqual(['604']);
    expect(ui.alerts).toEqual(alerts);
    // The flag outlives the awaited call; the 550 ms below go just past the 500 ms window.
    expect(state.isBusy).toBe(true);
    await settle(550);
    expect(state.isBusy).toBe(false);
  });

  test('while the form is open a code is dropped; back first clears a stuck busy flag', async () => {
    let closeForm!: () => void;
    // The jump stays pending until closeForm is called, which stands for a form left open and
    // keeps the first code in handling.
    nav.jump2InnerProblem.mockImplementationOnce(() => new Promise((r) => (closeForm = () => r(undefined))));
    const { state } = open();
    // Not awaited: this call cannot finish before closeForm runs.
    void state._addScan('YT1000000000001');
    await vi.waitFor(() => expect(nav.jump2InnerProblem).toHaveBeenCalledTimes(1), { timeout: 5000 });
    await state._addScan('YT1000000000002');
    expect(nav.jump2InnerProblem).toHaveBeenCalledTimes(1);
    // The first back only clears the flag and is refused; the second finds nothing busy and may
    // leave the page.
    expect(await env.page.willPop()).toBe(false);
    expect(state.isBusy).toBe(false);
    expect(await env.page.willPop()).toBe(true);
    closeForm();
  });

  // The same code is delivered hidden and shown again, so only the subscription decides whether it
  // reaches the form.
  test('covered by another page: no codes, camera stopped; shown again: camera and codes back', async () => {
    const { state, channel } = open();
    state.onHide();
    expect(state.scanSubscription).toBeNull();
    env.scan.deliver('YT1000000000001');
    await settle(5);
    expect(nav.jump2InnerProblem).not.toHaveBeenCalled();
    expect(channel.calls.map((c) => c.method)).toContain('stopCamera');
    state.onShow();
    expect(channel.calls.map((c) => c.method)).toContain('startCamera');
    await settle(550);
    env.scan.deliver('YT1000000000001');
    await vi.waitFor(() => expect(nav.jump2InnerProblem).toHaveBeenCalledTimes(1), { timeout: 5000 });
  });
});

describe('internal problem form', () => {
  // With an item the form starts from a record, as after the camera; without one it starts empty,
  // as on a PDA.
  async function open(item?: ScanItemEntity) {
    const state = new _DealInnerProblemState();
    mountState(state, { widget: item ? { item } : {}, context: env.context });
    await state.ready;
    return state;
  }
  const sent = () => si.uploads().map((u) => u.body as { type: string; list: Record<string, unknown>[] });

  test('a typed "R02T" number loses its prefix; a PDA scan of the same text keeps it', async () => {
    const state = await open();
    await state._addScan('R02TYT1000000000001');
    expect([state.record.sheetNo, state.record.type, state.waybill.text]).toEqual([
      'YT1000000000001',
      'HSWT',
      'YT1000000000001',
    ]);
    expect(cues()).toEqual(['202:YTO']);
    // The scanner's text is looked up whole: no courier owns it with the prefix, so the record stays.
    env.scan.deliver('R02T731000000001');
    await vi.waitFor(() => expect(cues()).toEqual(['202:YTO', '604']), { timeout: 5000 });
    // onScannedCode writes the waybill field before the lookup, so the field shows the new text
    // while the record and typedNumber stay at the last good number.
    expect([state.record.sheetNo, state.waybill.text, state.typedNumber]).toEqual([
      'YT1000000000001',
      'R02T731000000001',
      'YT1000000000001',
    ]);
  });

  test('the same number again keeps its photo; a courier pick clears type and description', async () => {
    const state = await open();
    await state._addScan('YT1000000000001');
    nav.takePhoto2.mockResolvedValueOnce({ path: PHOTO_PATH });
    await state._onTakePhoto();
    expect(state.photoInProgress).toBe('YT1000000000001');
    await settle(550);
    expect(state.record.problemPhoto).toMatch(photoKey('YTO', 'YT1000000000001'));
    // Saved because a newly built key would match the same pattern; only equality shows that the
    // old one was kept.
    const key = state.record.problemPhoto;
    await state._addScan('YT1000000000001');
    expect([state.record.problemPhoto, state.record.imagePath]).toEqual([key, PHOTO_PATH]);

    // The chosen type's name is also copied into the description.
    nav.jump2InnerProblemTypes.mockResolvedValueOnce({ code: 'HS01', name: '破损' });
    await state._onSelectInnerProblem();
    expect([state.problemType.code, state.description.text]).toEqual(['HS01', '破损']);
    ui.pick = 'ZTO';
    await state.onCourierTap();
    expect([state.record.company, state.problemType.code, state.problemType.name, state.description.text]).toEqual([
      'ZTO',
      '',
      '',
      '',
    ]);
  });

  test('the type row waits for a courier; the photo does not wait, and its key names only a number of the right form', async () => {
    const state = await open();
    // A fresh form has no courier, so the handler returns before the jump.
    await state._onSelectInnerProblem();
    expect(nav.jump2InnerProblemTypes).not.toHaveBeenCalled();
    // The slashes would add levels to the object key. The expected key has nothing between its two
    // slashes and nothing before the dash: no courier, and the number left out.
    state.record.sheetNo = 'YT10/../x';
    nav.takePhoto2.mockResolvedValueOnce({ path: PHOTO_PATH });
    await state._onTakePhoto();
    await settle(550);
    expect([state.record.imagePath, state.record.problemPhoto]).toEqual([
      PHOTO_PATH,
      expect.stringMatching(/^\d{8}\/\/-\d{4}\.jpg$/),
    ]);
  });

  test('submit with an empty description: cue 602 and "请输入问题描述", nothing sent', async () => {
    const state = await open(ScanItemEntity.createEntity('YT1000000000001', 'HSWT', 'YTO'));
    // The record and the type are complete, so the description alone causes the refusal.
    state.problemType.code = 'HS01';
    await state._onSubmit();
    expect([ui.alerts, cues()]).toEqual([['!请输入问题描述'], ['602']]);
    expect(si.requests('/scan/batchAdd')).toEqual([]);
  });

  test.each<[string, Partial<ScanItemEntity>, string]>([
    ['no number', { sheetNo: undefined }, ''],
    ['a bad number', { sheetNo: 'YT10' }, 'HS01'],
    ['no courier', { company: '' }, 'HS01'],
    ['no type', {}, ''],
  ])('only the description is required: a record with %s is sent as it is', async (_name, change, code) => {
    const record = Object.assign(ScanItemEntity.createEntity('YT1000000000001', 'HSWT', 'YTO'), change);
    const state = await open(record);
    state.problemType.code = code;
    state.description.text = '破损';
    await state._onSubmit();
    await vi.waitFor(() => expect(sent()).toHaveLength(1), { timeout: 5000 });
    expect(sent()[0]!.list[0]).toMatchObject({ problemDesc: '破损', problemCode: code });
    // Three cases: an explicit undefined must arrive as missing or null, "YT10" must arrive
    // unchanged, and a row that does not touch sheetNo keeps the default number.
    expect(sent()[0]!.list[0]!.sheetNo ?? undefined).toBe(
      change.sheetNo === undefined && 'sheetNo' in change ? undefined : (change.sheetNo ?? 'YT1000000000001'),
    );
  });

  test('a complete form goes up as HSWT; a distributor sends as courier user; the form closes 1 s later', async () => {
    await withRole(Role.distributor);
    const record = ScanItemEntity.createEntity('YT1000000000001', 'HSWT', 'YTO');
    const state = await open(record);
    // The role arrives after mounting, so the submit waits for it.
    await vi.waitFor(() => expect(state.role).toBe(Role.distributor), { timeout: 5000 });
    nav.jump2InnerProblemTypes.mockResolvedValueOnce(INNER_PROBLEM_TYPES[0]);
    await state._onSelectInnerProblem();
    // Submitted twice in a row on purpose: the second must not produce another upload.
    void state._onSubmit();
    void state._onSubmit();
    await vi.waitFor(() => expect(ui.alerts).toEqual(['提交成功']), { timeout: 5000 });
    expect(sent()).toHaveLength(1);
    expect(sent()[0]!.type).toBe('HSWT');
    // The record was created without a user; userId is the account the environment was set up
    // with.
    expect(sent()[0]!.list[0]).toMatchObject({
      sheetNo: 'YT1000000000001',
      company: 'YTO',
      problemCode: 'HS01',
      problemDesc: '破损',
      userId: '10001',
      userName: '王站长',
    });
    expect(cues()).toEqual(['200']);
    // Just past the 1 s after which the form closes and answers true.
    await settle(1050);
    expect(await env.answer()).toBe(true);
  });

  test('"取消" goes home', async () => {
    const state = await open();
    state._onCancel();
    expect(nav.back2Home).toHaveBeenCalledTimes(1);
  });
});

describe('internal problem types', () => {
  test('the server list, a tap answers its map; a failed load leaves it empty', async () => {
    const state = new _InnerProblemTypesState();
    mountState(state, { context: env.context });
    await state.loading;
    expect(state.types).toEqual(INNER_PROBLEM_TYPES);
    expect(state.loadFailed).toBe(false);
    state.pick(state.types[2]!);
    expect(await env.answer()).toEqual({ code: 'HS03', name: '丢失' });

    const failed = new _InnerProblemTypesState();
    // Replaced before mounting, because initState starts the load at once.
    failed.controller = { retrieveInnerProblemTypes: async () => new ResponseData(null, false) };
    mountState(failed, { context: env.context });
    await failed.loading;
    expect(failed.types).toEqual([]);
    // The empty view then says the types could not be loaded, not that there are none.
    expect(failed.loadFailed).toBe(true);
  });
});
