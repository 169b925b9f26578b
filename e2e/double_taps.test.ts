/*
 * Presses controls twice in quick succession and checks that the second press has no effect of its
 * own. Each double-tap test brings the app to the control, starts recording messages, taps, waits
 * a fixed time and then compares the open pages and the messages, and mostly the upload count or
 * the records too, with what a single tap leaves. The recording has to start after the
 * preparation, so that messages from it don't count. A last test, with its own camera bookkeeping,
 * follows the full-screen scanner through back and cancel.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { scanWorldOf } from '../server/routes/scan';
import { startE2E, type E2EEnv } from './browser';
import { poll, rows, row, signedInForScans, tile, waitForListReady } from './scan_list_page';
import { E2E_DIST, openDestination, openHome, routeNames, untilTappable } from './shell_flow';
import { topRoute } from './sign_in_page';
import { shotPath } from './shots';

// Two taps 40 and 100 ms apart, as a thumb on a lagging phone makes them, on controls that open a
// page whose primary button lies under the finger, or that turn into another button in place: the
// second tap reaches nothing. One page opens, nothing is uploaded or written, one message shows.
// And the full-screen scanner closes on back before the page beneath it.

let env: E2EEnv;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});

afterAll(async () => {
  await env?.close();
});

/**
 * The count covers the whole environment, which all tests share, so a test notes it before the
 * taps and compares afterwards instead of expecting zero.
 */
const uploads = () => scanWorldOf(env.server.standIn).uploads.length;

/**
 * Describes the two page hooks used here, so that `hook` can check the arguments and infer the
 * result type from the name.
 */
type Hooks = {
  seedScans(type: string, count: number, prefix?: string): Promise<number>;
  localScans(type: string): Promise<string[]>;
};

/**
 * Runs in the page, so the name and the arguments are serialised on the way in and the result on
 * the way out: plain data passes, functions don't. `evaluate` waits for the promise the hook
 * returns.
 */
function hook<K extends keyof Hooks>(page: Page, name: K, ...args: Parameters<Hooks[K]>): ReturnType<Hooks[K]> {
  return page.evaluate(
    ([n, a]) => {
      const hooks = (globalThis as unknown as { __stationDebug: Record<string, (...x: unknown[]) => unknown> })
        .__stationDebug;
      return hooks[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as ReturnType<Hooks[K]>;
}

/** Every banner, toast and dialog shown from now on, in order ("!" before a red banner). */
async function recordMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The list lives in the page's window, so a full reload would lose it. Moving between routes
    // inside the app keeps it.
    const seen: string[] = [];
    (window as unknown as { __messages: string[] }).__messages = seen;
    const kinds = '.app-scan-banner, [data-toast="native"], .app-dialog';
    // An observer catches a message that has already vanished again when the test looks. It
    // watches added nodes alone, so a text changed inside an existing banner isn't recorded.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          // Added nodes can also be plain text or comments, which have no `matches`.
          if (!(node instanceof HTMLElement)) continue;
          // A message may arrive as the added node itself or inside a wrapper added with it. When
          // the node itself matches, its descendants aren't searched, so a message isn't listed a
          // second time for a match nested in it.
          const found = node.matches(kinds) ? [node] : [...node.querySelectorAll<HTMLElement>(kinds)];
          // A banner "失败" with data-success="false" is stored as "!失败". Without that attribute the
          // text is stored as it is.
          for (const el of found)
            seen.push(`${el.getAttribute('data-success') === 'false' ? '!' : ''}${el.textContent ?? ''}`);
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Needs recordMessages to have run on this page: before that the list is undefined and spreading
 * it throws.
 */
const messages = (page: Page) => page.evaluate(() => [...(window as unknown as { __messages: string[] }).__messages]);

/**
 * Two presses on the middle of `target`, `gap` ms apart, as a thumb makes them: raw mouse presses
 * at the same spot, the second one not waiting for anything the first one did.
 */
async function doubleTap(page: Page, target: Locator, gap: number): Promise<void> {
  await target.waitFor();
  await untilTappable(page);
  // Measured once, before the first press, because the target may be gone or replaced by the
  // second. A locator click would look the element up again and wait for it, which a thumb doesn't
  // do. A box at x 20 with width 100 is pressed at x 70.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  // The gap is a lower bound, as the mouse calls take some time themselves.
  await page.waitForTimeout(gap);
  await page.mouse.click(x, y);
}

/** What a double tap may have set off has had time to run (an upload, a write, a message). */
const settled = (page: Page) => page.waitForTimeout(1500);

/** A distributor on home with two local records of `type` (numbers YT9000000000000 and …01). */
async function withTwoScans(type: string, login = 'paisong'): Promise<Page> {
  const page = await signedInForScans(env, login, { async_intercept: false });
  // Checks that both records were really stored; with fewer, the later checks that nothing was
  // lost or sent would mean little.
  expect(await hook(page, 'seedScans', type, 2)).toBe(2);
  return page;
}

/**
 * The two numbers that `seedScans` gives its records without a prefix. The scan lists show them in
 * reverse, SECOND above FIRST.
 */
const FIRST = 'YT9000000000000';
const SECOND = 'YT9000000000001';

/** The sign-off screen over two local sign-off records. */
async function onSignOff(): Promise<Page> {
  const page = await withTwoScans('QS');
  await tile(page, '签收').click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'QSH']);
  // Waits until the screen has read both records, so that a tap on "完成" afterwards doesn't come
  // before they are loaded.
  await expect.poll(() => topRoute(page).locator('.qsh-count').innerText()).toBe('扫描数量: 2');
  return page;
}

/** The sign-off batch list of the two records, both ticked. */
async function onSignOffList(): Promise<Page> {
  const page = await onSignOff();
  await topRoute(page).getByRole('button', { name: '完成' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'QSH', 'QSHList']);
  await expect.poll(() => topRoute(page).locator('.qs-row').count()).toBe(2);
  await topRoute(page).locator('.qs-list-select-all').click();
  // The label turns to "取消全选" when the rows are ticked, which shows that the tap has taken effect.
  await expect.poll(() => topRoute(page).locator('.qs-list-select-all').innerText()).toBe('取消全选');
  return page;
}

/**
 * Reads the receivers from the topmost route alone, because pages beneath it can stay in the
 * document.
 */
const receivers = (page: Page) => topRoute(page).locator('.qs-row-receiver').allInnerTexts();

// The seven tests run once per gap, fourteen runs in all. The gap is part of the screenshot names,
// so the second round doesn't overwrite the first.
describe.each([40, 100])('a double tap %i ms apart', (gap) => {
  test('sign-off camera "完成": the batch list opens once and its "提交" sends nothing', async () => {
    const page = await onSignOff();
    await recordMessages(page);
    const before = uploads();
    await doubleTap(page, topRoute(page).getByRole('button', { name: '完成' }), gap);
    // That something does not happen can't be polled for, since such a check would pass at once.
    // The fixed wait gives a wrong upload or page time to show up.
    await settled(page);
    expect(await routeNames(page)).toEqual(['home', 'QSH', 'QSHList']);
    expect(uploads()).toBe(before);
    expect(await messages(page)).toEqual([]);
    // Sorted, because the test is about which records are left and not about their order.
    expect((await hook(page, 'localScans', 'QS')).sort()).toEqual([FIRST, SECOND]);
    await page.screenshot({ path: shotPath(`double_tap_${gap}_qsh_done`) });
    // Back on the scan screen, the records are all there.
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QSH']);
    await expect.poll(() => topRoute(page).locator('.qsh-count').innerText()).toBe('扫描数量: 2');
    await page.context().close();
  });

  test('sign-off batch list "批量编辑": the edit page opens once and its "保  存" writes nothing', async () => {
    const page = await onSignOffList();
    const shown = await receivers(page);
    await recordMessages(page);
    await doubleTap(page, topRoute(page).getByRole('button', { name: '批量编辑' }), gap);
    await settled(page);
    // The edit page appears as null in the route names. Had both taps opened it, there would be
    // two nulls at the end.
    expect(await routeNames(page)).toEqual(['home', 'QSH', 'QSHList', null]);
    expect(await topRoute(page).locator('.qs-edit-type').count()).toBe(1);
    expect(await messages(page)).toEqual([]);
    await page.screenshot({ path: shotPath(`double_tap_${gap}_qsh_batch_edit`) });
    // Left without saving: the rows are as they were.
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QSH', 'QSHList']);
    // Polled, since the list may need a moment to show its rows again after the return.
    await poll(() => receivers(page)).toEqual(shown);
    await page.context().close();
  });

  test('camera list "删除": the ticked row goes, and the "立即上传" in its place sends nothing', async () => {
    const page = await withTwoScans('PJ');
    await tile(page, '派件').click();
    await waitForListReady(page, 'CameraScanLists');
    await poll(() => rows(page)).toEqual([SECOND, FIRST]);
    await row(page, SECOND).getByRole('checkbox').click();
    // The same button reads "删除" while a row is ticked and "立即上传" when none is. The double tap may
    // start only after this change, or its first press would upload.
    await expect.poll(() => topRoute(page).locator('.camera-wide-button').innerText()).toBe('删除');
    await recordMessages(page);
    const before = uploads();
    await doubleTap(page, topRoute(page).locator('.camera-wide-button'), gap);
    await settled(page);
    // FIRST stays behind on purpose: it gives the upload button something to send, so a second
    // press that got through would raise the upload count.
    expect(await rows(page)).toEqual([FIRST]);
    expect(await topRoute(page).locator('.camera-wide-button').innerText()).toBe('立即上传');
    expect(uploads()).toBe(before);
    expect(await messages(page)).toEqual(['删除成功']);
    expect(await hook(page, 'localScans', 'PJ')).toEqual([FIRST]);
    await page.screenshot({ path: shotPath(`double_tap_${gap}_camera_delete`) });
    await page.context().close();
  });

  test('PDA bar "删除": deletes once and says so once', async () => {
    const page = await withTwoScans('PJ');
    await tile(page, '派件').click();
    await waitForListReady(page, 'CameraScanLists');
    await topRoute(page).getByRole('button', { name: '把枪扫码' }).click();
    await waitForListReady(page, 'ScanListReplace');
    await poll(() => rows(page)).toEqual([SECOND, FIRST]);
    await row(page, SECOND).getByRole('checkbox').click();
    await poll(() => row(page, SECOND).getAttribute('data-selected')).toBe('true');
    await recordMessages(page);
    await doubleTap(page, topRoute(page).locator('.operation-bar').getByRole('button', { name: '删除' }), gap);
    await settled(page);
    expect(await rows(page)).toEqual([FIRST]);
    // A second run of the deletion would add another message, so one entry shows that it ran once.
    expect(await messages(page)).toEqual(['删除成功']);
    await page.screenshot({ path: shotPath(`double_tap_${gap}_pda_delete`) });
    await page.context().close();
  });

  test('problem camera "完成": the grouping page opens once and its "立即上传" is not pressed', async () => {
    const page = await withTwoScans('WT', 'admin');
    await openDestination(page, 'jump2Camera4Problems');
    // Both records must be on the screen before "完成" is pressed; the same count after going back
    // shows that none was used up.
    await expect.poll(() => topRoute(page).locator('.camera-problem-count').innerText()).toBe('扫描数量: 2');
    await recordMessages(page);
    const before = uploads();
    await doubleTap(page, topRoute(page).getByRole('button', { name: '完成' }), gap);
    await settled(page);
    expect(await routeNames(page)).toEqual(['home', 'Camera4Problem', 'GroupExpress']);
    await topRoute(page).locator('.problem-group-page').waitFor();
    expect(uploads()).toBe(before);
    expect(await messages(page)).toEqual([]);
    await page.screenshot({ path: shotPath(`double_tap_${gap}_problem_done`) });
    await page.goBack();
    await expect.poll(() => topRoute(page).locator('.camera-problem-count').innerText()).toBe('扫描数量: 2');
    await page.context().close();
  });

  test('problem batch list "批量编辑": the edit page opens once and its "保  存" is not pressed', async () => {
    const page = await withTwoScans('WT', 'admin');
    await openDestination(page, 'jump2Camera4Problems');
    await expect.poll(() => topRoute(page).locator('.camera-problem-count').innerText()).toBe('扫描数量: 2');
    await topRoute(page).getByRole('button', { name: '完成' }).click();
    await topRoute(page).locator('.problem-group-row[data-company="YTO"]').click();
    await topRoute(page).locator('.batch-problems-page').waitFor();
    // `all()` takes the checkboxes present at that moment without waiting, so the batch page must
    // already be shown.
    for (const box of await topRoute(page).locator('.batch-problem-row').getByRole('checkbox').all()) await box.click();
    // The pages below are noted instead of spelled out. If there are four, one opened edit page
    // makes five, and a second one would make six.
    const below = await routeNames(page);
    await recordMessages(page);
    await doubleTap(page, topRoute(page).getByRole('button', { name: '批量编辑' }), gap);
    await settled(page);
    expect(await routeNames(page)).toHaveLength(below.length + 1);
    expect(await topRoute(page).locator('.batch-edit-page').count()).toBe(1);
    expect(await messages(page)).toEqual([]);
    await page.screenshot({ path: shotPath(`double_tap_${gap}_problem_batch_edit`) });
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(below);
    await page.context().close();
  });

  test('waiting-for-dispatch "批量签收": the batch list opens once and its "提交" signs nothing off', async () => {
    const page = await openHome(env, 'paisong', { fakeCamera: null });
    await page.locator('.home-tops .top-item').filter({ hasText: '待派件' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QueryContainer']);
    const waiting = (sheetNo: string) => topRoute(page).locator(`.waiting-row[data-sheet-no="${sheetNo}"]`);
    // Nothing is seeded in this test: the waiting rows are looked up by sheet number and have to
    // be ticked before the batch button is pressed.
    await waiting('YT7000000000105').locator('.row-tick').click();
    await waiting('YT7000000000104').locator('.row-tick').click();
    await recordMessages(page);
    const before = uploads();
    await doubleTap(page, topRoute(page).locator('.batch-button').filter({ hasText: '批量签收' }), gap);
    await settled(page);
    expect(await routeNames(page)).toEqual(['home', 'QueryContainer', 'QSHList']);
    expect(uploads()).toBe(before);
    expect(await messages(page)).toEqual([]);
    await page.screenshot({ path: shotPath(`double_tap_${gap}_waiting_batch_sign`) });
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QueryContainer']);
    await page.context().close();
  });
});

describe('the full-screen scanner', () => {
  test('on 异常处理: back closes the scanner first, the camera stops and the list takes taps', async () => {
    const page = await openHome(env, 'admin', {
      fakeCamera: null,
      // An init script runs before the page's own scripts, so the app finds the wrapped
      // getUserMedia from its first call on.
      beforeLoad: (p: Page) =>
        p.addInitScript(() => {
          // Every camera stream the page is given, to see whether a track is still live.
          const streams: MediaStream[] = [];
          // A track's readyState changes from "live" to "ended" when it is stopped, so the count
          // falls to 0 once the camera is released. Streams stay in the list after that without
          // being counted.
          (window as unknown as { __liveTracks: () => number }).__liveTracks = () =>
            streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;
          const media = navigator.mediaDevices;
          // Bound to `media`, because the browser's method throws when it is called without its
          // own object.
          const open = media.getUserMedia.bind(media);
          media.getUserMedia = async (constraints) => {
            // A refused request rejects here, before anything is stored, and the app receives the
            // error just as it would without the wrapper.
            const stream = await open(constraints);
            streams.push(stream);
            return stream;
          };
        }),
    });
    const liveTracks = () => page.evaluate(() => (window as unknown as { __liveTracks: () => number }).__liveTracks());
    const scanner = page.getByRole('dialog', { name: '扫一扫' });
    await page.locator('.home-funs .menu-tile').filter({ hasText: '异常处理' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'ExceptionList']);
    const list = topRoute(page).locator('.exception-list-page');
    await expect.poll(() => list.locator('.exception-row').count()).toBeGreaterThan(0);

    await topRoute(page).getByRole('button', { name: '扫码' }).click();
    await scanner.waitFor();
    // One live track means that the camera is running and was opened once.
    await expect.poll(liveTracks).toBe(1);
    await page.screenshot({ path: shotPath('scanner_open') });
    await page.goBack();
    await expect.poll(() => scanner.count()).toBe(0);
    // The list must still be the top route: this one back step was used up by the scanner and did
    // not also leave the page.
    expect(await routeNames(page)).toEqual(['home', 'ExceptionList']);
    // Polled on its own, as the track may be stopped slightly later than the dialog disappears.
    await expect.poll(liveTracks).toBe(0);
    // The list beneath takes taps: a row is ticked.
    const first = list.locator('.exception-row').first();
    // Playwright clicks only when the row itself would receive the press, so an overlay left
    // behind by the scanner would make this time out.
    await first.click();
    await expect.poll(() => first.getAttribute('data-selected')).toBe('true');
    await page.screenshot({ path: shotPath('scanner_closed_by_back') });

    // Once more, and "取消" closes it too; then back closes the list, and home takes taps.
    await topRoute(page).getByRole('button', { name: '扫码' }).click();
    await scanner.waitFor();
    await scanner.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => scanner.count()).toBe(0);
    await expect.poll(liveTracks).toBe(0);
    // After "取消" a single back step has to leave the list. A history entry left over from the
    // closed scanner would swallow it, and the route would stay on ExceptionList.
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home']);
    // Opening the page again shows that home reacts to taps and isn't merely visible.
    await tile(page, '异常处理').click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'ExceptionList']);
    await page.context().close();
  });
});
