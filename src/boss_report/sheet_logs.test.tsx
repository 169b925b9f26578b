// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponseData } from '../dao/response_data';
import { mountState } from '../widget/view_state_harness';
import { _SheetLogsState, kindIcon, thumbnailUrl } from './sheet_logs';

/**
 * Calls to `vi.mock` are moved above the imports, so its factory could not use an ordinary
 * constant; `vi.hoisted` creates the spy early enough.
 */
const gallery = vi.hoisted(() => vi.fn((..._args: unknown[]) => Promise.resolve()));
vi.mock('../coordinator', () => ({ jump2PhotoViewGalleryScreen: gallery }));

/**
 * The arrival stage has an empty operator and no scan time, covering both kinds of missing value,
 * while the delivery stage is filled in.
 */
const ROW = {
  company: 'YTO',
  sheetNo: 'YT1',
  pjUserName: '李派件',
  dsUploadUserName: '',
  dsStatus: 'OK',
  pjScanTime: '2025-06-29 10:05:00',
  pjStatus: 'RUN',
  pjTimes: 1,
};

/**
 * An Error makes the request reject, and a field left out gives an unsuccessful answer, so the two
 * ways of failing can be tested apart.
 */
interface Answers {
  record?: ResponseData | Error;
  trace?: ResponseData | Error;
  log?: ResponseData | Error;
}

function answer(a: ResponseData | Error | undefined): Promise<ResponseData> {
  if (a instanceof Error) return Promise.reject(a);
  return Promise.resolve(a ?? new ResponseData(null, false));
}

/**
 * Mounts the view with canned answers and returns once its loads are done, with the parameters
 * each request was given. The controller has to be replaced before mounting, because `initState`
 * starts the loads at once.
 */
async function open(answers: Answers, row: Record<string, unknown> = ROW) {
  const calls: Record<string, unknown> = {};
  const state = new _SheetLogsState();
  state.controller = {
    parcelRecord: (p) => ((calls.record = p), answer(answers.record)),
    parcelTrace: (p) => ((calls.trace = p), answer(answers.trace)),
    expressLog: (p) => ((calls.log = p), answer(answers.log)),
  };
  mountState(state, { widget: { row } });
  // Settles even when an answer is an Error, since each load catches its own failure.
  await state.loading;
  return { state, calls };
}

afterEach(cleanup);

/**
 * Unmounts after reading the markup, so one test can render several parts without them piling up
 * in the document.
 */
const html = (node: unknown) => {
  const { container, unmount } = render(<>{node}</>);
  const out = container.innerHTML;
  unmount();
  return out;
};

describe('parcel life view', () => {
  it('asks for record, trace and log of the row', async () => {
    const { calls } = await open({});
    // The trace request names the waybill number `no`, while the other two call it `sheetNo`.
    expect(calls).toEqual({
      record: { company: 'YTO', sheetNo: 'YT1' },
      trace: { company: 'YTO', no: 'YT1' },
      log: { company: 'YTO', sheetNo: 'YT1' },
    });
  });

  // Pairs of flags pin the precedence: VIP with COD gives HK.png because the later check
  // overrides, and a flag of 'N' counts as unset.
  it.each([
    [{}, 'static/images/PT.png'],
    [{ isVip: 'Y' }, 'static/images/JZ.png'],
    [{ isVip: 'Y', isCod: 'Y' }, 'static/images/HK.png'],
    [{ isCod: 'Y', isDf: 'Y' }, 'static/images/DF.png'],
    [{ isFresh: 'Y', isVip: 'N' }, 'static/images/SX.png'],
  ])('kind marker of %o is %s', (flags, icon) => {
    expect(kindIcon(flags)).toBe(icon);
  });

  it.each([
    ['https://oss.example/a.jpg', 'https://oss.example/a.jpg?x-oss-process=image/resize,m_fill,h_100,w_100'],
    [
      'https://oss.example/a.jpg?sig=1',
      'https://oss.example/a.jpg?sig=1&x-oss-process=image/resize,m_fill,h_100,w_100',
    ],
  ])('thumbnail of %s', (address, url) => {
    expect(thumbnailUrl(address)).toBe(url);
  });

  it('fills the stage cards from the row and shows 暂无 and 暂无说明 when the record fails', async () => {
    const { state } = await open({ record: new Error('offline'), trace: new ResponseData(null, false) });
    const page = html(state.build());
    expect(page).toContain('到件操作人: 暂无');
    expect(page).toContain('到件时间: 暂无');
    expect(page).toContain('签收次数: <span');
    expect(page).toContain('派件时间: 2025-06-29 10:05:00');
    expect(page).toContain('处理中');
    // One remark for each of the four stage cards; with no record loaded, all of them fall back to
    // the same text.
    expect(page.match(/说明: 暂无说明/g)).toHaveLength(4);
    expect(state.photos).toEqual([]);
  });

  it('shows both photos, sign-off first, and opens the gallery at the tapped one', async () => {
    const record = new ResponseData(
      { qsSignPhoto: 'http://p/s.jpg', wtProblemPhoto: 'http://p/w.jpg', dsReceiptMsg: '已到件' },
      true,
    );
    const { state } = await open({ record });
    expect(state.photos).toEqual(['http://p/s.jpg', 'http://p/w.jpg']);
    const photos = html(state.buildZPJL());
    expect(photos.indexOf('YQS.png')).toBeLessThan(photos.indexOf('WTJ.png'));
    expect(html(state.build())).toContain('说明: 已到件');
    // The method is private, hence the cast; the expected 1 is the position of the problem photo
    // in the list.
    (state as unknown as { openGallery(a: string): void }).openGallery('http://p/w.jpg');
    expect(gallery).toHaveBeenLastCalledWith(expect.anything(), ['http://p/s.jpg', 'http://p/w.jpg'], 1);
  });

  // An empty string as data is still a successful answer, and gives no photos just as an empty
  // record does.
  it.each([
    [{ wtProblemPhoto: 'http://p/w.jpg', qsSignPhoto: '' }, ['http://p/w.jpg']],
    [{}, []],
    ['', []],
  ])('record %o gives the photo list %o', async (data, photos) => {
    const { state } = await open({ record: new ResponseData(data, true) });
    expect(state.photos).toEqual(photos);
    expect(html(state.buildZPJL()).includes('no-result')).toBe(photos.length === 0);
  });

  it('shows the log last entry first, highlighted; a failed upload has a red dot', async () => {
    const log = [
      { time: 'a', content: 'A' },
      { time: 'b', content: 'B' },
      { time: 'c', content: 'C', action: '上传失败' },
    ];
    const { state } = await open({ log: new ResponseData(log, true), trace: new ResponseData({}, true) });
    const section = html(state.buildCZJL());
    const at = ['内容: C', '内容: B', '内容: A'].map((t) => section.indexOf(t));
    // Rising positions in the markup mean C is drawn before B and B before A.
    expect(at).toEqual([...at].sort((x, y) => x - y));
    // Needed besides the order check: if none of the texts were found, three times -1 would also
    // count as sorted.
    expect(at[0]).toBeGreaterThan(0);
    // The failed upload is also the newest entry, so its dot must be red instead of blue while its
    // text keeps the dark colour of the top entry.
    expect(section).toMatch(/sheet-logs-entry top.*?background: #f56c6c.*?color: #333333/);
    // A successful trace answer without `fullTraceDetail` gives an empty list.
    expect(state.kjgzList).toEqual([]);
    expect(html(state.buildKJGZ())).toContain('no-result');
  });
});
