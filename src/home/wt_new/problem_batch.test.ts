/*
 * Drives the states behind the courier groups, the batch list and the batch edit by calling their
 * methods directly, then checks what they leave behind. Records come either from the local table,
 * through storedProblem, or from memory, through complete, and much of the suite is about keeping
 * those two sources apart. Results are read from the record objects, the table rows, the requests
 * that si collected, the alerts in ui and the scanner cues. Navigation and alerts are replaced by
 * fakes that the whole file shares, so they are reset before each test. A page must finish loading
 * before its fields are checked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { CommonUtils } from '../../common/utils/common_utils';
import { Role } from '../../common/utils/global_data';
import { overlayCount } from '../../widget/overlay';
import { mountState } from '../../widget/view_state_harness';
import { _BatchDeal4ProblemsState, photoRequiredText } from './batch_deal_4_problems';
import { _BatchEdit4ProblemState } from './batch_edit_4_problem';
import { _GroupExpressProblemState, problemRecordRefusal } from './group_express_problem';
import {
  localProblems,
  PHOTO_PATH,
  problemTestEnv,
  settle,
  standInOf,
  storedProblem,
  withRole,
} from './problem_test_env';
import { resetFakes, ui } from './problem_test_fakes';

// Vitest moves vi.mock above the imports, so the factory loads the fakes itself instead of using
// the imported names, which are not ready yet. In ui.alerts a leading "!" marks an alert built
// with success: false.
vi.mock('../../widget/widgets_4_scan_util', async (importOriginal) =>
  (await import('./problem_test_fakes')).scanWidgetsWith(importOriginal, 'buildAlert'),
);
/**
 * The mock factory below returns nav, and it runs while the page modules are still being imported.
 * vi.hoisted creates nav before that; an ordinary constant would not be initialised in time.
 */
const nav = await vi.hoisted(async () =>
  (await import('./problem_test_fakes')).coordinatorFakes(
    'takePhoto2',
    'jump2Users',
    'jump2ProblemTypes',
    'jump2WTFromList',
    'jump2BatchEdit4Problem',
    'jump2AccountsOfExp',
  ),
);
vi.mock('../../coordinator', () => nav);

const env = problemTestEnv('10001', 'GroupExpress');
const si = standInOf(env);

// Administrator is the starting role, under which a record without a courier user is refused.
// Tests that need another role call withRole again before they open the page.
beforeEach(async () => {
  resetFakes(nav);
  await withRole(Role.administrator);
});
// Undoes the spies on CommonUtils.confirm, so that an answer given in one test cannot confirm a
// delete in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The codes of the cues in the order they were played; the group page uses 200 for success and 604
 * for a refusal.
 */
const cues = () => env.scan.sounds.map((s) => s.code);
const numbers = (list: readonly ScanItemEntity[]) => list.map((r) => r.sheetNo);

/** A record ready to be sent (type, courier user, no photo needed). */
function complete(sheetNo: string, company: string, change: Partial<ScanItemEntity> = {}): ScanItemEntity {
  // The change is spread last, so a test can also take a value away: { problemCode: undefined }
  // overwrites 'C1'. The record is built in memory and not stored here, and its id is its waybill
  // number unless the change sets another.
  return Object.assign(ScanItemEntity.createEntity(sheetNo, 'WT', company), {
    id: sheetNo,
    problemCode: 'C1',
    problemDesc: '送无人',
    pjUserId: '10001',
    pjUserName: '王站长',
    ...change,
  });
}

describe('grouped by courier', () => {
  function open(scans?: ScanItemEntity[]) {
    // Without an argument the page reads the local problem records. An empty array is truthy, so
    // open([]) still counts as handed-in records; the two kinds of empty page behave differently
    // on upload.
    const mounted = mountState(new _GroupExpressProblemState(), {
      widget: scans ? { scans } : {},
      context: env.context,
    });
    return mounted.state;
  }

  test('the local records: one row per courier from the table; a row hands its records on', async () => {
    await storedProblem('YT1000000000001', 'YTO');
    await storedProblem('731000000001', 'ZTO');
    await storedProblem('YT1000000000002', 'YTO');
    const state = open();
    // initState starts both loads without awaiting them, so groups and records are still empty
    // until this promise settles. It also swallows errors, so a failed load shows up as a wrong
    // count below.
    await state.loading;
    expect(state.groups).toHaveLength(2);
    expect(Object.fromEntries(state.groups.map((g) => [g.company, g.count]))).toEqual({ YTO: 2, ZTO: 1 });
    await state.onTapGroup('YTO');
    const [, list, company, options] = nav.jump2WTFromList.mock.calls[0]!;
    expect(options).toEqual({ storage: true });
    expect([numbers(list as ScanItemEntity[]).sort(), company]).toEqual([
      ['YT1000000000001', 'YT1000000000002'],
      'YTO',
    ]);
    // The same record objects: the batch list's changes are seen here.
    expect((list as ScanItemEntity[]).every((r) => state.records.includes(r))).toBe(true);
    // The loading dialog shown while the records are gathered must be closed again.
    expect(overlayCount()).toBe(0);
  });

  test('a double tap on a courier row opens one batch list', async () => {
    const state = open([complete('731000000001', 'ZTO')]);
    await state.loading;
    // The first call sets openingGroup before its first await, so the second returns at the guard.
    // The page needs a matching record for this: with none there is nothing to await, and the
    // first call would clear the flag before the second starts.
    await Promise.all([state.onTapGroup('ZTO'), state.onTapGroup('ZTO')]);
    expect(nav.jump2WTFromList).toHaveBeenCalledTimes(1);
  });

  test('records handed in: counted in the fixed courier order, TTKDEX without a row', async () => {
    const state = open([
      complete('731000000001', 'ZTO'),
      complete('YT1000000000001', 'YTO'),
      complete('TT1000000000001', 'TTKDEX'),
    ]);
    await state.loading;
    expect(state.groups).toEqual([
      { company: 'YTO', count: 1 },
      { company: 'ZTO', count: 1 },
    ]);
    // TTKDEX has no row but stays in records, so "立即上传" still checks it and sends it with the
    // others.
    expect(state.records).toHaveLength(3);
    await state.onTapGroup('ZTO');
    expect(nav.jump2WTFromList.mock.calls[0]![3]).toEqual({ storage: false });
  });

  // Each case changes one aspect of a YTO record that could otherwise be sent. A courier user
  // counts only with both name and id, and a distributor needs neither. YTO needs the photo itself
  // but no courier key, unlike the couriers in the next test.
  test.each<[string, Partial<ScanItemEntity>, Role, string | null]>([
    ['no problem type', { problemCode: '' }, Role.distributor, '请选择问题类型'],
    ['no courier user, administrator', { pjUserId: '', pjUserName: '' }, Role.administrator, '请选择快递人员'],
    ['no courier user, distributor', { pjUserId: '', pjUserName: '' }, Role.distributor, null],
    ['a user name without id', { pjUserId: '' }, Role.customerService, '请选择快递人员'],
    ['photo required, none', { wtNeedPic: 1 }, Role.administrator, '问题件图片必传'],
    ['YTO photo, no courier key', { wtNeedPic: 1, problemPhoto: 'k.jpg' }, Role.administrator, null],
    ['no photo needed', { wtNeedPic: 0 }, Role.administrator, null],
  ])('%s: %j', (_name, change, role, refusal) => {
    expect(problemRecordRefusal(complete('YT1000000000001', 'YTO', change), role)).toBe(refusal);
  });

  test.each(['HTKY', 'JT'])('%s: a required photo the courier has not got stops the upload', (company) => {
    const record = complete('5510000000001', company, { wtNeedPic: 1, problemPhoto: 'k.jpg' });
    expect(problemRecordRefusal(record, Role.administrator)).toBe('问题件图片上传快递公司失败');
    // The station's own photo is not enough for these two couriers; the key from the courier's
    // storage is what lifts the refusal.
    record.wtOssKey = 'courier-key';
    expect(problemRecordRefusal(record, Role.administrator)).toBeNull();
  });

  test('the first refused record stops everything, even after complete ones', async () => {
    const state = open([
      complete('YT1000000000001', 'YTO'),
      complete('731000000001', 'ZTO', { problemCode: undefined }),
    ]);
    await state.loading;
    // The checks run over all records before anything is sent, so the complete YTO record ahead of
    // the refused one stays unsent too. The flag must drop again, or the user could not retry
    // after choosing a type.
    await state._onUpload();
    expect(ui.alerts).toEqual(['!请选择问题类型']);
    expect(cues()).toEqual([604]);
    expect(si.uploads()).toEqual([]);
    expect(state.uploading).toBe(false);
  });

  test('the local records go up together; their rows are deleted and the page empties', async () => {
    await storedProblem('YT1000000000001', 'YTO', { problemCode: 'YT03', problemDesc: '破损' });
    await storedProblem('731000000001', 'ZTO', { problemCode: 'ZT03', problemDesc: '破损' });
    const state = open();
    await state.loading;
    await state._onUpload();
    await settle(10);
    expect(si.uploads()).toHaveLength(1);
    const body = si.uploads()[0]!.body as { type: string; list: { sheetNo: string; problemCode: string }[] };
    expect(body.type).toBe('WT');
    // Sorted on both sides, because the order in which the table returns the rows is not part of
    // what is checked.
    expect(body.list.map((i) => [i.sheetNo, i.problemCode]).sort()).toEqual([
      ['731000000001', 'ZT03'],
      ['YT1000000000001', 'YT03'],
    ]);
    expect(await localProblems()).toEqual([]);
    expect([state.records, state.groups, state.uploading]).toEqual([[], [], false]);
    expect(ui.alerts).toEqual(['上传成功']);
    // One of the two success cues comes from onUploaded.
    expect(cues()).toEqual([200, 200]);
  });

  test('records handed in go up without touching the local ones; a second tap sends nothing more', async () => {
    await storedProblem('YT1000000000009', 'YTO');
    const state = open([complete('731000000001', 'ZTO')]);
    await state.loading;
    // The first call sets uploading before it waits for the role, so the second returns at once.
    // Awaiting the second therefore says nothing about the first, which is why the test settles
    // afterwards.
    void state._onUpload();
    await state._onUpload();
    await settle(10);
    expect(si.uploads()).toHaveLength(1);
    expect(numbers(await localProblems())).toEqual(['YT1000000000009']);
    // The upload's last report arrives here, not in the next test.
    await vi.waitFor(() => expect(ui.alerts).toEqual(['上传成功']));
  });

  test('"立即上传" on an empty page of local records sends the empty list: "无待上传数据", or what was stored since', async () => {
    const state = open();
    await state.loading;
    await state._onUpload();
    await vi.waitFor(() => expect(ui.alerts).toEqual(['无待上传数据']));
    expect(si.requests('/scan/batchAdd')).toEqual([]);

    // Stored after the page loaded and without a reload, so state.records is still empty and the
    // upload has to find this row in the table itself. The second tap also proves that the first
    // run cleared uploading, since it would otherwise return at the guard.
    await storedProblem('YT1000000000009', 'YTO', { problemCode: 'YT03' });
    await state._onUpload();
    await vi.waitFor(() => expect(ui.alerts).toEqual(['无待上传数据', '上传成功']));
    expect(numbers((si.uploads()[0]!.body as { list: ScanItemEntity[] }).list)).toEqual(['YT1000000000009']);
    expect(await localProblems()).toEqual([]);
  });

  test('"立即上传" on an empty page of handed-in records sends nothing of the local table', async () => {
    await storedProblem('YT1000000000009', 'YTO', { problemCode: 'YT03' });
    const state = open([]);
    await state.loading;
    await state._onUpload();
    await settle(10);
    expect(si.requests('/scan/batchAdd')).toEqual([]);
    // This exit comes before the role is read and before any check, so there is a plain alert
    // without "!" and no cue.
    expect([ui.alerts, cues()]).toEqual([['无待上传数据'], []]);
    expect(await localProblems()).toHaveLength(1);
  });
});

describe('batch list', () => {
  async function open(records: ScanItemEntity[], company = 'YTO', storage = true) {
    // The page gets the caller's array itself, not a copy, so a test can see on its own list
    // whether a delete removed a record.
    const state = new _BatchDeal4ProblemsState();
    const mounted = mountState(state, { widget: { list: records, company, storage }, context: env.context });
    return { state, mounted };
  }

  // The label depends on whether a row is still unticked: 1 of 3 offers "全选", 3 of 3 offers
  // "取消全选". An empty list reads like a fully ticked one.
  test.each([
    [[0, 1, 0], 1, '全选'],
    [[1, 1, 1], 3, '取消全选'],
    [[], 0, '取消全选'],
  ])('ticks %j: %i ticked, the button reads %s', async (ticks, ticked, label) => {
    const records = ticks.map((t, i) => complete(`YT100000000000${i}`, 'YTO', { selected: t }));
    const { state } = await open(records);
    expect([state.ticked, state.total, state.selectAllLabel ? '全选' : '取消全选']).toEqual([
      ticked,
      ticks.length,
      label,
    ]);
  });

  test('select all, then untick one: "全选" again and one less ticked; a show keeps the ticks', async () => {
    const records = [0, 1, 2].map((i) => complete(`YT100000000000${i}`, 'YTO'));
    const { state } = await open(records);
    state._onSelectAll();
    expect([state.ticked, state.selectAllLabel, records.map((r) => r.selected)]).toEqual([3, false, [1, 1, 1]]);
    // The tick lives in the record and is changed before onTick is told. Index 0 is not the
    // changed row, so the expected 2 also shows that onTick does not flip the row it is given;
    // that would leave 1.
    records[1]!.selected = 0;
    state.onTick(0);
    expect([state.ticked, state.selectAllLabel]).toEqual([2, true]);
    state.onShow();
    expect(state.ticked).toBe(2);
    // With 2 of 3 ticked the first press ticks the missing row, giving 3, and the second clears
    // them all, giving 0.
    state._onSelectAll();
    state._onSelectAll();
    expect([state.ticked, records.map((r) => r.selected)]).toEqual([0, [0, 0, 0]]);
  });

  test('a declined delete takes the rows off the page only; a confirmed one off the table and the list', async () => {
    const records = [
      await storedProblem('YT1000000000001', 'YTO', { selected: 1 }),
      await storedProblem('YT1000000000002', 'YTO'),
    ];
    const list = [...records];
    const { state } = await open(list);
    // Answers one question with no. The ticked row then leaves rows but stays in the table and in
    // the list, and the next onShow builds rows from the list again, which brings it back.
    const confirm = vi.spyOn(CommonUtils, 'confirm').mockResolvedValueOnce(false);
    await state._onDelete();
    expect(numbers(state.rows)).toEqual(['YT1000000000002']);
    expect(await localProblems()).toHaveLength(2);
    state.onShow();
    expect(numbers(state.rows)).toEqual(['YT1000000000001', 'YT1000000000002']);

    confirm.mockResolvedValueOnce(true);
    await state._onDelete();
    expect(numbers(await localProblems())).toEqual(['YT1000000000002']);
    expect(numbers(list)).toEqual(['YT1000000000002']);
    state.onShow();
    expect([numbers(state.rows), state.total, state.ticked]).toEqual([['YT1000000000002'], 1, 0]);
    expect(ui.alerts).toEqual(['删除成功']);
  });

  test('a photo for a BEST record that needs one goes to BEST; a YTO record keeps "是(未上传)"', async () => {
    const best = await storedProblem('5510000000001', 'HTKY', { wtNeedPic: 1 });
    const yto = await storedProblem('YT1000000000001', 'YTO', { wtNeedPic: 1 });
    nav.takePhoto2.mockResolvedValue({ path: PHOTO_PATH });
    const { state } = await open([best], 'HTKY');
    expect(await state.onPhoto(0)).toBe(true);
    expect(best.imagePath).toBe(PHOTO_PATH);
    expect(best.problemPhoto).toMatch(/^\d{8}\/HTKY\/5510000000001-\d{4}\.jpg$/);
    expect(best.wtOssKey).toMatch(/^htky\/wt\/5510000000001_\d+\.jpg$/);
    expect(photoRequiredText(best)).toBe('是(已上传)');
    const [row] = (await localProblems()).filter((r) => r.sheetNo === '5510000000001');
    expect([row!.imagePath, row!.wtOssKey]).toEqual([best.imagePath, best.wtOssKey]);

    // A new photo keeps the courier's key.
    const key = best.wtOssKey;
    await state.onPhoto(0);
    // Still one photo received after two were taken: once a record has its courier key, a retake
    // is not sent to the courier again.
    expect([best.wtOssKey, si.received()]).toEqual([key, [expect.objectContaining({ courier: 'HTKY' })]]);

    const other = await open([yto]);
    await other.state.onPhoto(0);
    // The count stays at the one BEST photo, so the YTO photo went to no courier storage.
    expect(si.received()).toHaveLength(1);
    expect(photoRequiredText(yto)).toBe('是(未上传)');
  });

  test('server records handed in: a photo and a delete stay in memory; the local row with the same id is kept', async () => {
    const local = await storedProblem('YT1000000000009', 'YTO');
    // The id is deliberately that of the local row. If the page wrote or deleted by id despite
    // storage being false, it would hit YT1000000000009, and the check of the local rows below
    // would fail.
    const server = complete('YT2000000000001', 'YTO', { id: local.id, selected: 1, problemPhoto: undefined });
    const list = [server];
    nav.takePhoto2.mockResolvedValue({ path: PHOTO_PATH });
    const { state } = await open(list, 'YTO', false);
    expect(await state.onPhoto(0)).toBe(true);
    expect(server.imagePath).toBe(PHOTO_PATH);
    state.onTapRow(0);
    expect(nav.jump2BatchEdit4Problem.mock.calls[0]![3]).toEqual({ storage: false });
    vi.spyOn(CommonUtils, 'confirm').mockResolvedValue(true);
    await state._onDelete();
    expect(list).toEqual([]);
    const rows = await localProblems();
    expect(rows.map((r) => [r.sheetNo, r.imagePath ?? ''])).toEqual([['YT1000000000009', '']]);
    // Even a confirmed delete reports nothing when the records live in memory only.
    expect(ui.alerts).toEqual([]);
  });

  test('no photo taken: nothing changes; the batch edit gets the ticked rows in order', async () => {
    const records = [0, 1, 2].map((i) => complete(`YT100000000000${i}`, 'YTO', { selected: i === 1 ? 0 : 1 }));
    const { state } = await open(records);
    // The camera fake has been given no photo to return, which plays the user backing out.
    expect(await state.onPhoto(0)).toBe(false);
    expect(records[0]!.imagePath).toBeUndefined();
    await state._onBatchEdit();
    expect(numbers(nav.jump2BatchEdit4Problem.mock.calls[0]![1] as ScanItemEntity[])).toEqual([
      'YT1000000000000',
      'YT1000000000002',
    ]);
    // Row 1 is the unticked one: tapping a row edits just that record, whatever the ticks say.
    state.onTapRow(1);
    expect(numbers(nav.jump2BatchEdit4Problem.mock.calls[1]![1] as ScanItemEntity[])).toEqual(['YT1000000000001']);
  });
});

describe('batch edit', () => {
  async function open(records: ScanItemEntity[], company = 'YTO', storage = true) {
    const state = new _BatchEdit4ProblemState();
    mountState(state, { widget: { list: records, company, storage }, context: env.context });
    // The role and the starting description are read right after opening, so the state has to be
    // ready first.
    await state.ready;
    return state;
  }
  // What the type picker hands back. Name and content differ so that a test can tell which of them
  // became the description; needPic is absent unless a test sets it.
  const type = (change: Record<string, unknown>) => ({
    code: 'YT03',
    name: '外包装破损',
    content: '破损留存',
    ...change,
  });

  test('a distributor has no courier-user row and needs only a type; the form goes into every record', async () => {
    await withRole(Role.distributor);
    const records = [
      await storedProblem('YT1000000000001', 'YTO', { problemDesc: '旧描述' }),
      await storedProblem('YT1000000000002', 'YTO'),
    ];
    const state = await open(records);
    expect([state.role, state.description.text]).toEqual([Role.distributor, '旧描述']);
    await state._onSave();
    expect(ui.alerts).toEqual(['!请选择问题类型']);

    nav.jump2ProblemTypes.mockResolvedValueOnce(type({ needPic: false }));
    await state._onChangeProblemType();
    // For YTO the description comes from the type's content, not from its name "外包装破损".
    expect([state.typeLabel, state.description.text, state.needsPhoto]).toEqual(['破损留存', '破损留存', false]);
    // Edited by hand after the type was picked: the save must write this text, not the template,
    // into both records.
    state.description.text = '外包装破损，已留存';
    await state._onSave();
    expect(await env.answer()).toBe(true);
    expect(overlayCount()).toBe(0);
    const rows = await localProblems();
    expect(rows.map((r) => [r.problemCode, r.problemDesc, r.wtNeedPic, r.pjUserName])).toEqual([
      ['YT03', '外包装破损，已留存', 0, '王站长'],
      ['YT03', '外包装破损，已留存', 0, '王站长'],
    ]);
  });

  test('customer service must pick a courier user, who goes into every record', async () => {
    await withRole(Role.customerService);
    const state = await open([await storedProblem('731000000001', 'ZTO', { problemDesc: '' })], 'ZTO');
    expect(state.description.text).toBe('');
    nav.jump2ProblemTypes.mockResolvedValueOnce(type({ code: 'ZT01', name: '送无人', content: '客户不在' }));
    await state._onChangeProblemType();
    // ZTO takes the type's name, so the content "客户不在" must not appear.
    expect(state.description.text).toBe('送无人');
    await state._onSave();
    expect(ui.alerts).toEqual(['!请选择快递人员']);
    nav.jump2Users.mockResolvedValueOnce({ id: '10002', name: '李派件' });
    await state._onChangeUser();
    // The fake answers only once, so this second visit to the user list ends without a choice. The
    // user picked before must survive it.
    await state._onChangeUser();
    expect(state.courierUser?.name).toBe('李派件');
    await state._onSave();
    const [row] = await localProblems();
    expect([row!.pjUserId, row!.pjUserName, row!.problemCode]).toEqual(['10002', '李派件', 'ZT01']);
  });

  test('server records handed in take the form in memory; a local row with the same id keeps its own values', async () => {
    await withRole(Role.distributor);
    const local = await storedProblem('YT1000000000009', 'YTO', { problemDesc: '本地' });
    const server = complete('YT2000000000001', 'YTO', { id: local.id });
    const state = await open([server], 'YTO', false);
    nav.jump2ProblemTypes.mockResolvedValueOnce(type({ needPic: false }));
    await state._onChangeProblemType();
    await state._onSave();
    expect(await env.answer()).toBe(true);
    expect([server.problemCode, server.problemDesc]).toEqual(['YT03', '破损留存']);
    const rows = await localProblems();
    expect(rows.map((r) => [r.sheetNo, r.problemCode ?? '', r.problemDesc])).toEqual([['YT1000000000009', '', '本地']]);
  });

  test('a type that needs a photo sends each photo to its courier first, J&T with one re-login', async () => {
    const jt = await storedProblem('JT9000000000001', 'JT', { imagePath: PHOTO_PATH });
    // A BEST record on a page opened for JT: the photo must follow the courier of its own record,
    // not that of the page.
    const best = await storedProblem('5510000000001', 'HTKY', { imagePath: PHOTO_PATH });
    const none = await storedProblem('JT1000000000002', 'JT');
    const state = await open([jt, best, none], 'JT');
    nav.jump2ProblemTypes.mockResolvedValueOnce(type({ code: 'JT03', needPic: true }));
    await state._onChangeProblemType();
    await state._onSave();
    expect(await env.answer()).toBe(true);
    expect(si.requests('/account/testLogin')).toHaveLength(1);
    expect(
      si.received().map((p) => [p.courier, p.name.includes(p.courier === 'JT' ? 'JT9000000000001' : '5510000000001')]),
    ).toEqual([
      ['JT', true],
      ['HTKY', true],
    ]);
    expect(jt.wtOssKey).toMatch(/^jt\/wt\//);
    expect(best.wtOssKey).toMatch(/^htky\/wt\//);
    // A record without a photo gets no key, yet it does not hold up the save: its wtNeedPic is set
    // to 1 like the others.
    expect(none.wtOssKey).toBeUndefined();
    expect((await localProblems()).map((r) => r.wtNeedPic)).toEqual([1, 1, 1]);
    // One cue for the whole save, not one per record or photo.
    expect(cues()).toEqual([200]);
  });
});
