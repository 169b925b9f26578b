/*
 * Drives the app in a browser and checks by hit testing, not by reading CSS sizes, that small
 * controls take taps across a 44 px square, that other layers leave them uncovered and that
 * textless ones carry a Chinese name. The helpers gather their findings as strings and the tests
 * compare the list with an empty one, so a failure names the controls at fault together. A shared
 * environment is started once for the file; some tests open a page of their own, while several
 * groups share one signed-in page. On a shared page a test must go back to the home route before
 * the next destination is opened, because the steps wait on the list of open routes. The last
 * large group walks a table of destinations for two editions and two logins, using the survey
 * helper instead of hand-picked locators.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startE2E, type E2EEnv } from './browser';
import { afterCode, inject, signedInForScans, tile, waitForListReady } from './scan_list_page';
import {
  E2E_DIST,
  openApp,
  openDestination,
  openHome,
  routeNames,
  signIn,
  untilTappable,
  waitForOnlyRoute,
} from './shell_flow';
import { buildSecondEdition } from './build_harness';
import { surveyTopPage } from './touch_survey';
import { startServer } from '../server/app';
import { userWorld } from '../server/seed/users';
import { openSignIn, topRoute } from './sign_in_page';
import { shotPath } from './shots';

/**
 * Stays undefined until `beforeAll` has run. The bodies of the `describe` blocks run earlier,
 * while tests are being collected, so they may use `env` inside hooks and tests but not directly.
 */
let env: E2EEnv;
beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});
afterAll(async () => {
  // The `?.` covers a failed start: `env` is then still undefined, and the teardown adds no second
  // error that would hide the first.
  await env?.close();
});

/** The sign-in page's small controls: what is drawn, and the element that takes its taps. */
const TARGETS = [
  { name: '记录密码', drawn: 'label:has-text("记录密码") input', target: 'label:has-text("记录密码")' },
  { name: '离线', drawn: 'label:has-text("离线") input', target: 'label:has-text("离线")' },
  { name: 'consent tick', drawn: '.sign-consent [role="checkbox"] svg', target: '.sign-consent [role="checkbox"]' },
  { name: '重置密码', drawn: '[role="link"]:text-is("重置密码")', target: '[role="link"]:text-is("重置密码")' },
  { name: '立即注册', drawn: '[role="link"]:text-is("立即注册")', target: '[role="link"]:text-is("立即注册")' },
  { name: '《免责声明》', drawn: '.disclaimer-link', target: '.disclaimer-link' },
];

// Measures on `drawn` but hit-tests against `target`, because for a check box the taps belong to
// the whole label while the square is centred on the little box. Controls listed with the same
// selector twice take their own taps.
test('each small control of sign-in takes taps over at least 44 by 44 px around what it draws', async () => {
  const page = await env.newPage();
  await openSignIn(page, env.url);
  await untilTappable(page);
  await page.screenshot({ path: shotPath('e2e_sign_in_targets') });

  const misses: string[] = [];
  for (const { name, drawn, target } of TARGETS) {
    const box = (await page.locator(`.login-page ${drawn}`).first().boundingBox())!;
    const handle = await page.locator(`.login-page ${target}`).first().elementHandle();
    // Points just inside a 44 px square centred on the drawn control: its corners and mid-edges.
    const missed = await page.evaluate(
      ({ el, cx, cy }) => {
        // Half of 44 is 22; 21.5 keeps the points half a pixel inside the edge. With a centre of
        // 100 the offsets give 78.5, 100 and 121.5 on each axis, so nine points in all, the centre
        // among them.
        const r = 21.5;
        const points = [-r, 0, r].flatMap((dx) => [-r, 0, r].map((dy) => [cx + dx, cy + dy] as const));
        // `contains` is true for the element itself and for its descendants, so a point that hits
        // an icon inside the control counts as a hit. Outside the viewport `elementFromPoint`
        // gives null, which counts as a miss.
        return points.filter(([x, y]) => !el!.contains(document.elementFromPoint(x, y))).map(([x, y]) => `${x},${y}`);
      },
      { el: handle, cx: box.x + box.width / 2, cy: box.y + box.height / 2 },
    );
    // Collected rather than asserted here, so one run reports the misses of the whole table.
    if (missed.length > 0) misses.push(`${name} misses ${missed.join(' ')}`);
  }
  expect(misses).toEqual([]);

  // Drawn as before: the 18 px check boxes and the 20 px consent tick.
  for (const [drawn, size] of [
    ['label:has-text("离线") input', 18],
    ['.sign-consent [role="checkbox"] svg', 20],
  ] as const) {
    // Guards the other side of the rule: the tap area may grow, but the drawing must not.
    // Enlarging the box itself to reach 44 px would pass the hit tests above and fail here.
    expect(await page.locator(`.login-page ${drawn}`).boundingBox()).toMatchObject({ width: size, height: size });
  }

  // A tap at the edge of the area does what a tap on the control does.
  const offline = (await page.locator('.login-page label:has-text("离线") input').boundingBox())!;
  // The box is 18 px high, so it ends 9 px below its centre. A click 20 px below the centre is
  // outside the drawing yet inside the 22 px half of the tap area.
  await page.mouse.click(offline.x + offline.width / 2, offline.y + offline.height / 2 + 20);
  await expect.poll(() => page.getByLabel('离线').isChecked()).toBe(true);
  const consent = (await page.locator('.login-page .sign-consent [role="checkbox"] svg').boundingBox())!;
  // `consent.x` is the left edge of the 20 px tick, so this click lands 10 px outside the drawing
  // and 20 px from its centre.
  await page.mouse.click(consent.x - 10, consent.y + consent.height / 2);
  await expect.poll(() => page.locator('.sign-consent [role="checkbox"]').getAttribute('aria-checked')).toBe('false');
  await page.context().close();
});

// ---- the scan, list and report screens ------------------------------------------------------------

/** A control of a screen: the element that takes its taps and, when it is another, what it draws. */
type Target = { name: string; target: Locator; drawn?: Locator };

/**
 * The targets whose tap area misses a point of the 44 px square centred on what they draw (its
 * corners, mid-edges and centre), each with the points missed.
 */
async function missedTargets(page: Page, targets: readonly Target[]): Promise<string[]> {
  // An empty result means that the targets passed, but also that none were given; a caller that
  // builds its list from what is on screen has to check its length first.
  const misses: string[] = [];
  // Hit tests see the shields of a page just opened and of the last tap's spot: they go first.
  await untilTappable(page);
  for (const { name, target, drawn } of targets) {
    // Comes before the measuring: `boundingBox` is relative to the viewport and `elementFromPoint`
    // answers just for points inside it, so a box read before the scroll would send the hit tests
    // to the wrong place.
    await target.first().scrollIntoViewIfNeeded();
    // The square is centred on the drawing where one is given, otherwise on the element that takes
    // the taps.
    const box = await (drawn ?? target).first().boundingBox();
    // Null means the element is not visible. It is reported as a finding and the loop goes on, so
    // the remaining targets are still checked.
    if (!box) {
      misses.push(`${name} is not shown`);
      continue;
    }
    const handle = await target.first().elementHandle();
    // The pixels at the corners, mid-edges and centre of a 44 px square centred on what is drawn
    // (Chromium hit-tests whole pixels: each point is taken at the pixel inside the square).
    const missed = await page.evaluate(
      ({ el, cx, cy }) => {
        const r = 21.5;
        // Rounds towards the centre so that no point slips over the edge of the square. With a
        // centre of 100.3, the low side is 78.8 and becomes 79, the high side is 121.8 and becomes
        // 121, and the middle stays 100.3.
        const inward = (c: number, d: number) => (d < 0 ? Math.ceil(c + d) : d > 0 ? Math.floor(c + d) : c);
        const points = [-r, 0, r].flatMap((dx) => [-r, 0, r].map((dy) => [inward(cx, dx), inward(cy, dy)] as const));
        return points
          .filter(([x, y]) => !el!.contains(document.elementFromPoint(x, y)))
          .map(([x, y]) => {
            // Names the element that would have taken the tap, which usually tells which layer is
            // in the way. For a point outside the viewport there is none, and the text reads
            // "undefined.undefined"; for an SVG element the class prints as an object, since its
            // `className` is not a string.
            const over = document.elementFromPoint(x, y);
            return `${Math.round(x)},${Math.round(y)} (${over?.tagName.toLowerCase()}.${String(over?.className).slice(0, 40)})`;
          });
      },
      { el: handle, cx: box.x + box.width / 2, cy: box.y + box.height / 2 },
    );
    if (missed.length > 0) misses.push(`${name} misses ${missed.join(' ')}`);
  }
  return misses;
}

/** The targets whose centre is covered by something else (another layer lies over them). */
async function coveredTargets(page: Page, targets: readonly Target[]): Promise<string[]> {
  // Weaker than `missedTargets` on purpose of use: it tests just the centre, so it suits controls
  // that are large enough but may lie under a panel. It does not scroll, so a target outside the
  // viewport is reported as covered.
  const covered: string[] = [];
  await untilTappable(page);
  for (const { name, target } of targets) {
    const box = await target.first().boundingBox();
    const handle = await target.first().elementHandle();
    // A target without a box has no centre to test, so it is listed with its own wording; a
    // covered one is listed by its bare name.
    if (!box || !handle) {
      covered.push(`${name} is not shown`);
      continue;
    }
    const hit = await page.evaluate(({ el, x, y }) => el!.contains(document.elementFromPoint(x, y)), {
      el: handle,
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    });
    if (!hit) covered.push(name);
  }
  return covered;
}

/** The shown controls of the top page without visible text whose accessible name has no Chinese. */
function unnamedControls(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait for elements, so on a page still being drawn it would find nothing
  // and return an empty list. Callers first wait for a control or row of the screen.
  return topRoute(page)
    .locator('button, [role="button"], [role="checkbox"], [role="switch"], [role="tab"]')
    .evaluateAll((els) =>
      els
        .filter((el) => {
          const r = el.getBoundingClientRect();
          // Elements with no width or height are not drawn, so they need no name.
          if (r.width === 0 || r.height === 0) return false;
          const text = (el.textContent ?? '').trim();
          const label = el.getAttribute('aria-label') ?? '';
          // Visible text in whatever language is enough. Without text the `aria-label` must hold
          // at least one character from U+4E00 to U+9FFF: "编辑" passes, while "edit" or a missing
          // label is reported.
          return text === '' && !/[\u4e00-\u9fff]/.test(label);
        })
        .map((el) => `${el.tagName.toLowerCase()}.${el.className} [${el.getAttribute('aria-label') ?? ''}]`),
    );
}

/** The WCAG contrast ratio of an element's text colour against the first opaque background behind it. */
function contrastOf(locator: Locator): Promise<number> {
  // Runs inside the page, because computed styles exist only there, so its small helpers have to
  // be defined within the callback.
  return locator.evaluate((el) => {
    // Pulls the numbers out of a computed colour: "rgb(10, 20, 30)" gives three, "rgba(0, 0, 0,
    // 0)" gives four with the alpha last.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // White is the fallback when neither the element nor an ancestor has an opaque background.
    let bg: number[] = [255, 255, 255];
    for (let e: Element | null = el; e; e = e.parentElement) {
      const c = rgb(getComputedStyle(e).backgroundColor);
      // Three numbers mean no alpha was written, so the colour is opaque. An alpha above 0.9 is
      // treated as opaque too. A more transparent layer is skipped, not blended, and background
      // images are not looked at.
      if (c.length === 3 || (c.length === 4 && c[3]! > 0.9)) {
        bg = c.slice(0, 3);
        break;
      }
    }
    const lum = ([r, g, b]: number[]) => {
      // Turns a channel from 0–255 into linear light. `v /= 255` assigns within the condition, so
      // both branches already work on the scaled value: 255 becomes 1, and 0 stays 0.
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
    };
    const a = lum(rgb(getComputedStyle(el).color).slice(0, 3));
    const b = lum(bg);
    // Lighter over darker, whichever of the two is the text. Black on white gives (1 + 0.05) / (0
    // + 0.05) = 21, and equal colours give 1.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

/**
 * The added prefix keeps these pictures apart from those of other tests: 'settings' is saved under
 * the name e2e_touch_settings.
 */
const shoot = (page: Page, name: string) => page.screenshot({ path: shotPath(`e2e_touch_${name}`) });

describe('the camera and PDA scan lists', () => {
  test('PJ camera list: the small controls take 44 px; expanded tool rows leave the buttons and settings reachable', async () => {
    const page = await signedInForScans(env, 'paisong', { async_intercept: false });
    await tile(page, '派件').click();
    await waitForListReady(page, 'CameraScanLists');
    // The list needs a scanned code before there is a row; the row tick measured below exists only
    // once the `.scan-item-cell` has appeared.
    expect(await inject(page, 'YT1000000000001')).toBe(true);
    await afterCode(page);
    const screen = topRoute(page);
    await screen.locator('.scan-item-cell').first().waitFor();
    await screen.getByRole('button', { name: '更多设置' }).click();
    // Settings and tool rows are now open together, the most crowded state of this screen, and the
    // checks below run in it. The height to wait for, 88 px, is two rows of 44 px; measuring
    // earlier could catch the rows half open.
    await screen.locator('.camera-tools-toggle').click();
    // The two tool rows of this user (three-segment code, station user) are 88 px high when expanded.
    await expect
      .poll(() => screen.locator('.camera-tools-rows').evaluate((el) => el.getBoundingClientRect().height))
      .toBe(88);
    await shoot(page, 'camera_pj');

    // The buttons at the side of the camera view. Three are found by role and name, "自动拍照" by its
    // class.
    const column = ['自动拍照', '手动输入', '把枪扫码', '更多设置'].map((name) => ({
      name,
      target: name === '自动拍照' ? screen.locator('.auto-snap') : screen.getByRole('button', { name }),
    }));
    const settings = ['开启照明', '拦截检测'].map((name) => ({
      name,
      target: screen.locator('.camera-setting-row').filter({ hasText: name }),
    }));
    // Runs before the 44 px check because that one scrolls its targets into view and could so move
    // a control out from under the layer that covers it; this one takes the screen as it stands.
    expect(await coveredTargets(page, [...column, ...settings])).toEqual([]);

    expect(
      await missedTargets(page, [
        { name: 'row tick', target: screen.locator('.scan-item-cell .scan-tick-box') },
        { name: '全选', target: screen.locator('.camera-action-bar .scan-tick-box') },
        { name: 'dispatcher lock', target: screen.locator('.camera-dispatcher button[data-locked]') },
        { name: 'first tool row lock', target: screen.locator('.camera-tools-rows button[data-locked]').nth(0) },
        { name: 'number pencil', target: screen.locator('.camera-last-scan button[aria-label="编辑"]').nth(0) },
        { name: 'courier pencil', target: screen.locator('.camera-last-scan button[aria-label="编辑"]').nth(1) },
        { name: 'list arrow', target: screen.locator('.camera-list-arrow') },
        ...settings,
      ]),
    ).toEqual([]);
    expect(await unnamedControls(page)).toEqual([]);

    // A tap on a setting's label flips its switch.
    const intercept = screen.getByRole('switch', { name: '拦截检测:' });
    // The state is compared with what it was, not with a fixed value, so the check holds whether
    // the switch starts on or off. The tap goes to the first `span` of the row, not to the switch.
    const before = await intercept.getAttribute('aria-checked');
    await screen.locator('.camera-setting-row').filter({ hasText: '拦截检测' }).locator('span').first().click();
    await expect.poll(() => intercept.getAttribute('aria-checked')).not.toBe(before);
    await page.context().close();
  });

  test('PJWT camera list: the count on the red bar is readable', async () => {
    const page = await signedInForScans(env, 'paisong', { async_intercept: false });
    await tile(page, '派件剔除').click();
    await waitForListReady(page, 'CameraScanLists');
    const figure = topRoute(page).locator('.camera-scan-count span');
    // Waits for the figure and pins its text first, so the contrast below is that of a number
    // really shown.
    expect(await figure.innerText()).toBe('0');
    await shoot(page, 'camera_pjwt');
    // 3 to 1 is the WCAG minimum for large text; the typed search text further down is held to
    // 4.5, the minimum for body text.
    expect(await contrastOf(figure)).toBeGreaterThanOrEqual(3);
    await page.context().close();
  });

  test('PJ PDA list: the bar, its icons and the row tick take 44 px and are named', async () => {
    const page = await signedInForScans(env, 'paisong', { async_intercept: false });
    await tile(page, '派件').click();
    await waitForListReady(page, 'CameraScanLists');
    // The PDA list is reached through the camera list: its "把枪扫码" button changes the route, and
    // the second wait, for 'ScanListReplace', keeps the code from being injected before that
    // change is done.
    await topRoute(page).getByRole('button', { name: '把枪扫码' }).click();
    await waitForListReady(page, 'ScanListReplace');
    expect(await inject(page, 'YT1000000000001')).toBe(true);
    const screen = topRoute(page);
    await screen.locator('.scan-item-cell').first().waitFor();
    await shoot(page, 'pda_pj');
    expect(
      await missedTargets(page, [
        { name: '全选', target: screen.locator('.operation-bar .scan-tick-box') },
        { name: '删除', target: screen.locator('.operation-bar-button').filter({ hasText: '删除' }) },
        { name: 'switch to camera', target: screen.locator('.operation-bar-switch-phone') },
        { name: 'input mode', target: screen.locator('.app-min-icon-button') },
        { name: 'return flag', target: screen.locator('.operation-bar-return-flag') },
        { name: 'row tick', target: screen.locator('.scan-item-cell .scan-tick-box') },
      ]),
    ).toEqual([]);
    expect(await unnamedControls(page)).toEqual([]);
    await page.context().close();
  });
});

describe('the camera title bars', () => {
  let page: Page;
  beforeAll(async () => {
    // One page serves the whole block, so `check` must leave it on home for the next call.
    page = await openHome(env, 'paisong', { fakeCamera: null });
  });
  afterAll(() => page.context().close());

  /** Opens a camera screen, checks its title-bar buttons (and `more`), closes it. */
  async function check(
    shot: string,
    destination: string,
    names: readonly string[],
    more: (screen: Locator) => Target[] = () => [],
  ) {
    await openDestination(page, destination);
    // Two routes are home and the screen just opened. Without this wait `topRoute` could still
    // mean home, and the checks would run on the wrong page.
    await expect.poll(() => routeNames(page).then((r) => r.length)).toBe(2);
    const screen = topRoute(page);
    // `names` must not be empty: its first entry is the button that shows the title bar is ready.
    await screen.getByRole('button', { name: names[0] }).waitFor();
    await shoot(page, shot);
    // The screenshot name is put in front, so that a message tells which of the screens has the
    // fault, since they share button names. `more` gets the screen because its locators have to
    // start from it.
    const targets = names.map((name) => ({ name: `${shot} ${name}`, target: screen.getByRole('button', { name }) }));
    expect(await missedTargets(page, [...targets, ...more(screen)])).toEqual([]);
    expect(await unnamedControls(page)).toEqual([]);
    // The action pictures are pictograms (drawn, not labelled boxes) of a known set.
    for (const src of await screen.locator('button img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))) {
      // An image button without a `src` yields null and fails the match as well. A screen with no
      // such images passes, as the loop then has nothing to do.
      expect(src).toMatch(/static\/images\/(flash_on|flash_off|edit|truck|truck_grey)\.png$/);
    }
    await page.goBack();
    // Waits until the screen is gone; the next `check` counts routes and would otherwise start
    // from the old one.
    await expect.poll(() => routeNames(page)).toEqual(['home']);
  }

  test('the problem camera, the tracking scanner, sign-off and vehicle loading', async () => {
    await check('problem_camera', 'jump2Camera4Problems', ['闪光灯', '单号录入'], (s) => [
      { name: '完成', target: s.getByRole('button', { name: '完成' }) },
    ]);
    await check('tracking_scanner', 'jump2Scan4Problem', ['闪光灯', '单号录入']);
    await check('sign_off', 'jump2Scan4QSH', ['闪光灯', '单号录入'], (s) => [
      { name: '完成', target: s.getByRole('button', { name: '完成' }) },
    ]);
    await check('vehicle_loading', 'jump2IntoCar', ['选择车辆', '闪光灯', '单号录入'], (s) => [
      { name: '全选', target: s.getByRole('checkbox').first() },
    ]);
  });
});

describe('Mine, settings, the wallet, the picker', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openHome(env, 'paisong', { fakeCamera: null });
  });
  afterAll(() => page.context().close());

  test('the QR icon, a tap on a settings row flips its switch, "账户明细", the picker rows', async () => {
    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('.mine-tab').waitFor();
    expect(
      await missedTargets(page, [{ name: 'QR', target: page.getByRole('button', { name: '我的二维码' }) }]),
    ).toEqual([]);

    await openDestination(page, 'jump2Settings');
    const offline = topRoute(page).getByRole('switch', { name: '离线模式' });
    await offline.waitFor();
    await shoot(page, 'settings');
    // Pins the starting state, so the change to 'true' after the tap can be put down to that tap.
    expect(await offline.getAttribute('aria-checked')).toBe('false');
    await topRoute(page)
      .locator('.config-entry[data-title="离线模式"]')
      .click({ position: { x: 120, y: 20 } });
    await expect.poll(() => offline.getAttribute('aria-checked')).toBe('true');
    // Taps the row a second time, which proves it switches both ways and leaves offline mode off
    // for the wallet and picker steps on this same page. The position is counted from the row's
    // top left corner, so the tap is aimed at the row and not at the switch.
    await topRoute(page)
      .locator('.config-entry[data-title="离线模式"]')
      .click({ position: { x: 120, y: 20 } });
    await expect.poll(() => offline.getAttribute('aria-checked')).toBe('false');
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home']);

    await openDestination(page, 'jump2Alipay', 1);
    await topRoute(page).locator('.alipay-page').waitFor();
    expect(
      await missedTargets(page, [{ name: '账户明细', target: topRoute(page).locator('.alipay-statement') }]),
    ).toEqual([]);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home']);

    // Not awaited; the sign that the picker is open is the sixth row, waited for below. That wait
    // also makes sure the six boxes measured afterwards exist.
    void openDestination(page, 'jump2Users', '1');
    const rows = topRoute(page).locator('.search-user-row');
    await rows.nth(5).waitFor();
    await shoot(page, 'picker');
    // Each row is at least 44 high and the rows follow each other with no dead gap.
    const boxes = await rows.evaluateAll((els) =>
      els.slice(0, 6).map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    );
    for (const [i, box] of boxes.entries()) {
      expect(box.height).toBeGreaterThanOrEqual(44);
      // One pixel is allowed for a dividing line. If a row ends at 144, the next may start at 145,
      // but a start at 146 leaves a gap of 2 and fails. The first row has nothing above it to
      // compare with.
      if (i > 0) expect(box.top - boxes[i - 1]!.bottom).toBeLessThanOrEqual(1);
    }
  });
});

describe('the manager reports', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openHome(env, 'admin');
  });
  afterAll(() => page.context().close());

  test('the dashboard\'s "数据明细", month chips and legend entries; the sheet\'s day chip; "横屏" clear of the totals', async () => {
    await page.locator('.home-tab-bar [role="tab"]').filter({ hasText: '统计' }).click();
    const legend = page.locator('.chart-legend-entry');
    await legend.first().waitFor();
    await page.locator('.chart-month').first().scrollIntoViewIfNeeded();
    await shoot(page, 'dashboard');
    // Picks the elements that lie wholly in the free band of the screen at the current scroll
    // position, so it must run after the scroll to the month chips. An element at y 700 with a
    // height of 44 ends at 744 and is kept; one at y 150 is dropped.
    const visible = async (l: Locator) => {
      const out: Locator[] = [];
      for (let i = 0; i < (await l.count()); i++) {
        const b = await l.nth(i).boundingBox();
        // Below the app bar and the sticky day chips, above the tab bar.
        if (b && b.y > 160 && b.y + b.height < 760) out.push(l.nth(i));
      }
      return out;
    };
    const targets: Target[] = [
      ...(await visible(page.locator('.chart-detail-link'))).map((target, i) => ({ name: `数据明细 ${i}`, target })),
      ...(await visible(page.locator('.chart-month'))).map((target, i) => ({ name: `month chip ${i}`, target })),
      ...(await visible(legend)).map((target, i) => ({ name: `legend ${i}`, target })),
    ];
    // Without this an empty selection would pass, since no targets give no misses. At least four
    // must be in view over the three kinds together.
    expect(targets.length).toBeGreaterThan(3);
    expect(await missedTargets(page, targets)).toEqual([]);

    await openDestination(page, 'jump2SiteCompanySheetList', 'site', new Date());
    const chip = topRoute(page).locator('.site-sheet-day');
    await chip.waitFor();
    await topRoute(page).locator('.report-sheet-rotate').waitFor();
    await shoot(page, 'site_sheet');
    expect(await missedTargets(page, [{ name: 'day chip', target: chip }])).toEqual([]);
    const rotate = (await topRoute(page).locator('.report-sheet-rotate').boundingBox())!;
    // The totals row's first cell: the row is one cell high.
    const totals = (await topRoute(page).getByText('合计', { exact: true }).boundingBox())!;
    // y grows downwards, so the bottom of the button may touch the top of the totals row but not
    // go below it.
    expect(rotate.y + rotate.height).toBeLessThanOrEqual(totals.y);
  });
});

describe('the query rows, the sign-off batch pages and the parcel detail', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openHome(env, 'paisong', { fakeCamera: null });
  });
  afterAll(() => page.context().close());

  // Shared ending of the tests on this page. It waits for home to be the sole route, as the next
  // test begins from there.
  const back = async () => {
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home']);
  };

  test('waiting-for-dispatch rows: the tick, phone and SMS icons', async () => {
    await page.locator('.home-tops .top-item').filter({ hasText: '待派件' }).click();
    // Pinned to one sheet number, so the tick, phone and SMS icons measured below belong to the
    // same row.
    const row = topRoute(page).locator('.waiting-row[data-sheet-no="YT7000000000102"]');
    await row.waitFor();
    await shoot(page, 'waiting_dispatch');
    expect(
      await missedTargets(page, [
        { name: 'row tick', target: row.locator('.row-tick') },
        { name: 'phone', target: row.locator('.row-contact-phone') },
        { name: 'SMS', target: row.locator('.row-contact-sms') },
        { name: '全选', target: topRoute(page).locator('.select-all') },
      ]),
    ).toEqual([]);
    expect(await unnamedControls(page)).toEqual([]);
    await back();
  });

  // The numbers come out as 731000000001 and 731000000002. The first is also the accessible name
  // by which the sign-off list's check box is looked up, so the two must change together.
  const records = [1, 2].map((i) => ({
    id: String(i),
    scanId: String(i),
    sheetNo: `73100000000${i}`,
    type: 'QS',
    company: 'ZTO',
    receiver: '他人代收',
    receiverCode: '100',
    selected: 1,
  }));

  test('the sign-off batch list: the row ticks and "全选"; its batch edit: "修改品牌"', async () => {
    await openDestination(page, 'jump2QshFromList', records, false);
    const tick = topRoute(page).getByRole('checkbox', { name: '731000000001' });
    await tick.waitFor();
    await shoot(page, 'sign_off_list');
    expect(
      await missedTargets(page, [
        { name: 'row tick', target: tick },
        { name: '全选', target: topRoute(page).locator('.qs-list-select-all') },
      ]),
    ).toEqual([]);
    expect(await unnamedControls(page)).toEqual([]);
    await back();

    await openDestination(page, 'jump2BatchEdit4Qsh', records, { storage: false });
    const brand = topRoute(page).getByRole('button', { name: '修改品牌' });
    await brand.first().waitFor();
    await shoot(page, 'sign_off_edit');
    expect(await missedTargets(page, [{ name: '修改品牌', target: brand.first() }])).toEqual([]);
    await back();
  });

  test('the problem batch list: the row ticks and "全选"', async () => {
    // Copies with some fields replaced; `records` itself stays as it is for the sign-off tests.
    // `i` starts at 1, hence the `i - 1`.
    const problems = [1, 2].map((i) => ({ ...records[i - 1], type: 'WT', problemDesc: '地址不详', selected: 0 }));
    await openDestination(page, 'jump2WTFromList', problems, 'ZTO');
    const tick = topRoute(page).locator('.batch-problem-row [role="checkbox"]');
    await tick.first().waitFor();
    await shoot(page, 'problem_list');
    expect(
      await missedTargets(page, [
        { name: 'row tick', target: tick.first() },
        { name: '全选', target: topRoute(page).locator('.batch-select-all') },
      ]),
    ).toEqual([]);
    expect(await unnamedControls(page)).toEqual([]);
    await back();
  });

  test('the parcel detail: "复制", the phone and the SMS buttons', async () => {
    const item = {
      sheetNo: 'YT1000000000001',
      company: 'YTO',
      origin: 'JY',
      pjStatus: 'OK',
      name: '张三',
      mobile: '13800000000',
    };
    await openDestination(page, 'jump2PackageDtls', item, 0, { showMobileIfNeeded: true });
    const screen = topRoute(page);
    await screen.locator('.detail-call').waitFor();
    await shoot(page, 'parcel_detail');
    expect(
      await missedTargets(page, [
        { name: '复制', target: screen.locator('.detail-copy') },
        { name: 'phone', target: screen.locator('.detail-call') },
        { name: 'SMS', target: screen.locator('.detail-sms') },
      ]),
    ).toEqual([]);
    expect(await unnamedControls(page)).toEqual([]);
    await back();
  });
});

describe('what the screens show', () => {
  test('five-digit counts on the home header stay apart and inside their columns at 390 px', async () => {
    // The reply is set up in `beforeLoad`, ahead of the page's own requests, so the header cannot
    // first show the server's real counts. The trailing `**` in the pattern lets a query string
    // follow.
    const page = await openHome(env, 'paisong', {
      beforeLoad: (p) =>
        p.route('**/hsjy/ud/scan/userTotal**', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({
              code: 200,
              message: '操作成功',
              data: { pj: 12345, qs: 23456, pq: 34567, wt: 45678, dp: 56789, fw: 67890 },
            }),
          }),
        ),
    });
    const counts = page.locator('.home-tops .top-item-count');
    // Measuring has to wait for the faked figures: narrower numbers shown before them would fit
    // easily and prove nothing. Five counts of exactly five digits are required.
    await expect
      .poll(() => counts.allInnerTexts().then((t) => t.length === 5 && t.every((c) => /^\d{5}$/.test(c))))
      .toBe(true);
    await shoot(page, 'home_counts');
    const boxes = await counts.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        // A count is compared with the parent of its `.top-item`, which is the column, not with
        // the item itself.
        const cell = el.closest('.top-item')!.parentElement!.getBoundingClientRect();
        return { left: r.left, right: r.right, cellLeft: cell.left, cellRight: cell.right };
      }),
    );
    for (const [i, b] of boxes.entries()) {
      expect(b.left).toBeGreaterThanOrEqual(b.cellLeft);
      expect(b.right).toBeLessThanOrEqual(b.cellRight);
      // Takes the counts in document order, left to right. If one ends at x 70, the next may start
      // at 78 or later; overlapping counts give a negative gap and fail too.
      if (i > 0) expect(b.left - boxes[i - 1]!.right).toBeGreaterThanOrEqual(8);
    }
    await page.context().close();
  });

  test('typed search text is darker than its hint; stock-in banners leave "确认入库" in sight; the range in use is marked', async () => {
    const page = await signedInForScans(env, 'paisong', { async_intercept: false });
    await tile(page, '派件').click();
    await waitForListReady(page, 'CameraScanLists');
    await topRoute(page).getByRole('button', { name: '把枪扫码' }).click();
    await waitForListReady(page, 'ScanListReplace');
    const field = topRoute(page).locator('.app-search-input');
    await field.fill('YT100');
    await shoot(page, 'search_typed');
    // The grey hint is about 2.7 against the white field; typed text reads as body text.
    expect(await contrastOf(field)).toBeGreaterThanOrEqual(4.5);
    // One step back is enough although two lists were opened: the PDA list has taken the camera
    // list's place in the history, and the wait for home alone confirms it.
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home']);

    await openDestination(page, 'jump2PostScanner');
    const confirm = topRoute(page).getByRole('button', { name: '确认入库' });
    await confirm.waitFor();
    // Tapped with nothing filled in, to bring up the banner that asks for a phone number.
    await confirm.click();
    const banner = page.locator('.app-scan-banner').filter({ hasText: '请填写手机号码！' });
    await banner.waitFor();
    await shoot(page, 'stock_in_banner');
    const bannerBox = (await banner.boundingBox())!;
    const barBox = (await topRoute(page).locator('.stock-in-bar').boundingBox())!;
    // The banner may touch the top edge of the bar that holds "确认入库" but must not reach into it.
    expect(bannerBox.y + bannerBox.height).toBeLessThanOrEqual(barBox.y);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home']);

    await openDestination(page, 'jump2PostDataCenter');
    await topRoute(page).locator('.data-center-range').click();
    const sheet = page.locator('.calendar-sheet');
    await sheet.waitFor();
    await shoot(page, 'calendar_range');
    // The week in use, today and the six days before it, is marked; none of it is chosen.
    await expect.poll(() => sheet.locator('.calendar-day[data-in-range="true"]').count()).toBe(7);
    // Marked and chosen are separate states; this keeps the range in use from being shown as if
    // the user had already picked it.
    expect(await sheet.locator('.calendar-day[data-selected="true"]').count()).toBe(0);
    await page.context().close();
  });
});

// ---- every destination, as a finger and a reader meet it --------------------------------------

/** A destination of the coordinator: its navigation function and the arguments a caller gives. */
type Destination = { fn: string; args?: unknown[]; label?: string; only?: 'paisong' | 'admin' };

/**
 * Used three times below: for the camera entries, for the PDA entries and for seeding records, so
 * a type added here is covered by all of them.
 */
const SCAN_TYPES = ['DP', 'PJ', 'DS', 'FW', 'PJWT', 'LS', 'FP', 'WT', 'QS'];
/**
 * One record with enough fields for several screens. The entries for problem screens copy it with
 * `type` set to 'WT' and leave the object unchanged.
 */
const parcel = {
  id: '9001',
  scanId: '9001',
  sheetNo: 'YT1000000000001',
  type: 'QS',
  company: 'YTO',
  origin: 'JY',
  pjStatus: 'OK',
  name: '张三',
  mobile: '13800000000',
  receiver: '他人代收',
  receiverCode: '100',
  problemDesc: '地址不详',
  selected: 1,
};
/**
 * The second parcel differs in `id`, `scanId` and sheet number, so that lists get two distinct
 * rows.
 */
const parcels = [parcel, { ...parcel, id: '9002', scanId: '9002', sheetNo: 'YT1000000000002' }];
const account = { id: '1', loginName: 'YT001', name: '张三', type: 'YTO', siteName: '一号站点', mobile: '13800000000' };

/**
 * `args` is spread into the call, so an argument that is itself a list needs its own brackets:
 * `[['YTO']]` passes one array. Functions listed several times with different arguments get a
 * `label`, which tells them apart in messages and screenshot names. `only` limits an entry to one
 * login; without it both visit the screen.
 */
const DESTINATIONS: Destination[] = [
  { fn: 'jump2ForgetPassword' },
  { fn: 'jump2SignUp' },
  { fn: 'jump2Disclaimer' },
  { fn: 'jump2Exceptions' },
  { fn: 'jump2FillingGaps' },
  { fn: 'jump2FillingGapsOpTypes' },
  { fn: 'jump2ReUploadPictures' },
  { fn: 'jump2PhotoViewGalleryScreen', args: [['static/images/banner.png'], 0] },
  ...SCAN_TYPES.map((type) => ({
    fn: 'jump2Camera',
    args: [type],
    label: `jump2Camera ${type}`,
    only: 'paisong' as const,
  })),
  ...SCAN_TYPES.map((type) => ({ fn: 'jump2Pda', args: [type], label: `jump2Pda ${type}`, only: 'paisong' as const })),
  { fn: 'jump2IntoCar', only: 'paisong' },
  { fn: 'jump2IntoCarPda', only: 'paisong' },
  { fn: 'jump2IntoCarSearchList' },
  { fn: 'jump2IntoCarSelectCars' },
  { fn: 'jump2IntoCarSelectNos' },
  { fn: 'jump2Scan4QSH', only: 'paisong' },
  { fn: 'jump2QshFromList', args: [parcels, false] },
  { fn: 'jump2BatchEdit4Qsh', args: [parcels, { storage: false }] },
  ...['USER', 'THREECODE', 'SITE', 'SIGN', 'USERYZ'].map((kind) => ({
    fn: 'jump2Search',
    args: [kind],
    label: `jump2Search ${kind}`,
  })),
  { fn: 'jump2ContainerNoSettings' },
  { fn: 'jump2InnerProblem', args: [null] },
  { fn: 'jump2Scan4InnerProblem' },
  { fn: 'jump2InnerProblemTypes' },
  { fn: 'jump2Deal4Problem', args: [{ ...parcel, type: 'WT' }] },
  { fn: 'jump2Camera4Problems' },
  { fn: 'jump2GroupExpress', args: [{ scans: parcels.map((p) => ({ ...p, type: 'WT' })) }] },
  { fn: 'jump2WTFromList', args: [parcels.map((p) => ({ ...p, type: 'WT' })), 'YTO', { storage: false }] },
  { fn: 'jump2BatchEdit4Problem', args: [parcels.map((p) => ({ ...p, type: 'WT' })), 'YTO', { storage: false }] },
  { fn: 'jump2ProblemTypes', args: ['YTO'] },
  { fn: 'jump2ProblemDescTemplate', args: ['地址不详', '收件人地址不详，{0}'] },
  { fn: 'jump2ProblemCustomAdd' },
  { fn: 'jump2PackageDtls', args: [parcel, 0, { showMobileIfNeeded: true }] },
  ...[0, 1, 2, 3, 4, 5, 6].map((tab) => ({
    fn: 'jump2QueryContainer',
    args: [tab],
    label: `jump2QueryContainer ${tab}`,
  })),
  { fn: 'jump2SearchHistory' },
  { fn: 'jump2Users', args: [{ showAll: true }] },
  { fn: 'jump2Scan4Problem' },
  { fn: 'jump2PostScanner' },
  { fn: 'jump2PostPdaScanner' },
  ...[0, 1, 2].map((type) => ({ fn: 'jump2PostShops', args: [type, true], label: `jump2PostShops ${type}` })),
  ...[0, 1, 2].map((tab) => ({ fn: 'jump2PostOrders', args: [tab], label: `jump2PostOrders ${tab}` })),
  { fn: 'jump2PostDataCenter' },
  { fn: 'jump2Messages' },
  { fn: 'jump2AccountsOfExp' },
  { fn: 'jump2AccountDetail', args: [account] },
  { fn: 'jump2AccountsAdding', args: [['YTO']] },
  { fn: 'jump2ExpressCheckModal', args: ['1'] },
  { fn: 'jump2Scan4BindCode' },
  { fn: 'jump2Accounts' },
  { fn: 'jump2Account', args: [account] },
  { fn: 'jump2AdminAccounts' },
  { fn: 'jump2Profile' },
  { fn: 'jump2Settings' },
  { fn: 'jump2AsyncInterceptSetting' },
  { fn: 'jump2NoticeTemplates' },
  { fn: 'jump2CustomerService' },
  { fn: 'jump2Feedback' },
  { fn: 'jump2Alipay', args: [1] },
  { fn: 'jump2BalanceSummary' },
  { fn: 'jump2GenerateQrCode', args: ['YT001'] },
  { fn: 'jump2DataCenterDetailPage', args: ['YTO', '2026-12-01'] },
  { fn: 'jump2SheetReportDetailList', args: [new Date()] },
  { fn: 'jump2SiteCompanySheetList', args: ['site', new Date()], label: 'jump2SiteCompanySheetList site' },
  { fn: 'jump2SiteCompanySheetList', args: ['pq', new Date()], label: 'jump2SiteCompanySheetList pq' },
  { fn: 'jump2SheetLogs', args: [{ sheetNo: 'YT1000000000001', company: 'YTO' }] },
];

/** Waits until the page on top has stopped changing: its controls stand where they stood 150 ms before. */
async function settled(page: Page): Promise<void> {
  // Compares the rounded boxes of the controls between rounds. The earliest return is in the
  // second round, after about 300 ms. After 20 rounds, about 3 seconds, it returns without an
  // error, so a page that keeps moving is surveyed as it is.
  let last = '';
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(150);
    const now = await topRoute(page)
      .locator('button, input, [role], img')
      .evaluateAll((els) =>
        els
          .map((e) => {
            const r = e.getBoundingClientRect();
            return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`;
          })
          .join(';'),
      )
      .catch(() => '');
    // An empty string stands for no controls found or a failed read, for instance during a
    // navigation. It is not taken as settled, even twice in a row.
    if (now !== '' && now === last) return;
    last = now;
  }
}

/**
 * `dist` is a function so that the second edition is built when its `beforeAll` runs, not while
 * the tests are being collected.
 */
const EDITIONS = [
  { edition: 'main', dist: () => E2E_DIST },
  { edition: 'second', dist: () => buildSecondEdition() },
] as const;

describe.each(EDITIONS)('every destination of the $edition edition', ({ edition: editionName, dist }) => {
  let edition: E2EEnv;
  beforeAll(async () => {
    const { app, url } = await startServer(0, { staticDir: await dist() });
    // Takes over the rest of `env` and replaces the server, its address and `close`. With that,
    // closing an edition stops its own server and leaves the shared environment to the `afterAll`
    // of the file.
    edition = { ...env, server: app, url, close: () => app.close() };
  }, 120000);
  afterAll(() => edition?.close());

  test.each(['paisong', 'admin'])(
    'as %s: every control in view takes taps over 44 by 44 px and has a Chinese name',
    async (login) => {
      userWorld(edition.server.standIn).trustAllDevices = true;
      const page = await openApp(edition, { debugHooks: true, fakeCamera: null });
      const faults: string[] = [];
      // The order matters: first the layout comes to rest, then the page takes taps, and only then
      // is it surveyed. Faults are added to the list with the place they were found, so the walk
      // goes on past them.
      const survey = async (where: string) => {
        await settled(page);
        await untilTappable(page);
        for (const f of await surveyTopPage(page)) faults.push(`${where}: ${f.control} ${f.fault}`);
        // Runs of characters that do not suit a file name become one underscore: 'jump2Camera DP'
        // gives jump2Camera_DP.
        await page.screenshot({
          path: shotPath(`e2e_touch_all_${editionName}_${login}_${where.replace(/\W+/g, '_')}`),
        });
      };
      await waitForOnlyRoute(page, 'login');
      await survey('sign-in');
      await signIn(page, login, '123456');
      await waitForOnlyRoute(page, 'home');
      // Three records per scan type are put in place after signing in and before the walk, so that
      // the lists have rows to survey. `type` is handed over as an argument, since the function
      // runs in the page and cannot see variables of the test.
      for (const type of SCAN_TYPES)
        await page.evaluate(
          ([t]) =>
            (
              globalThis as unknown as { __stationDebug: { seedScans(t: string, n: number): Promise<number> } }
            ).__stationDebug.seedScans(t!, 3),
          [type],
        );

      const tabs = page.locator('.home-tab-bar [role="tab"]');
      for (let i = 0; i < (await tabs.count()); i++) {
        await tabs.nth(i).click();
        await survey(`home tab ${await tabs.nth(i).innerText()}`);
      }
      // Returns to the first tab, so the destinations are opened from the same starting point for
      // both logins.
      await tabs.first().click();

      for (const d of DESTINATIONS) {
        if (d.only && d.only !== login) continue;
        const where = d.label ?? d.fn;
        await openDestination(page, d.fn, ...(d.args ?? []));
        // More than one route means that the destination lies on top of home; until then the
        // survey would look at home itself.
        await expect.poll(() => routeNames(page).then((r) => r.length), { timeout: 10000 }).toBeGreaterThan(1);
        await survey(where);
        await page.goBack();
        // Back home; a scan list with records not uploaded asks first: leave without uploading. A
        // back pressed while the page was still settling its history is pressed again.
        const backHome = async () => {
          const leave = page.getByRole('button', { name: '不了' });
          // Up to 50 rounds of 100 ms, so about 5 seconds. The question may come up late, which is
          // why it is looked for in each round and not just once.
          for (let i = 0; i < 50; i++) {
            const routes = await routeNames(page);
            if (routes.length === 1 && routes[0] === 'home') return true;
            if (await leave.isVisible()) await leave.click();
            await page.waitForTimeout(100);
          }
          return false;
        };
        // The comma expression presses back a second time and then waits again; thanks to `||` it
        // runs only if the first wait has failed. Pressing twice at once could leave home as well.
        const home = (await backHome()) || (await page.goBack(), await backHome());
        if (!home) {
          // A screen that cannot be left is noted as a fault, and the page is reloaded so that the
          // following destinations can still be visited.
          faults.push(`${where}: back does not return home (${(await routeNames(page)).join(', ')})`);
          await page.reload();
          await page.waitForFunction(
            () => {
              const names = [...document.querySelectorAll('.station-route[data-route-hash]')].map((el) =>
                el.getAttribute('data-route-name'),
              );
              // After the reload the app may come up signed in or at the sign-in page; both count
              // as loaded, and the next step signs in where that is needed.
              return names.length === 1 && (names[0] === 'home' || names[0] === 'login');
            },
            undefined,
            { timeout: 20000 },
          );
          if ((await routeNames(page))[0] === 'login') await signIn(page, login, '123456');
          await waitForOnlyRoute(page, 'home');
        }
      }
      // Closed before the assertion, so the context is released even when the list of faults makes
      // the test fail.
      await page.context().close();
      expect(faults).toEqual([]);
    },
    600000,
  );
});

describe('long texts and open panels leave every control within reach', () => {
  test('到派合一 with its three tool rows open: each button and switch is reachable with the list normal and enlarged; the reading window stands above the list', async () => {
    const page = await signedInForScans(env, 'paisong', { async_intercept: false });
    await tile(page, '到派合一').click();
    await waitForListReady(page, 'CameraScanLists');
    const screen = topRoute(page);
    // Opens the tool rows, here three of 44 px, so 132 px; the "派件" list above has two and 88 px.
    await screen.locator('.camera-tools-toggle').click();
    await expect
      .poll(() => screen.locator('.camera-tools-rows').evaluate((el) => el.getBoundingClientRect().height))
      .toBe(132);
    const more = screen.getByRole('button', { name: '更多设置' });
    const settings = screen.locator('.camera-settings');
    const column = ['自动拍照', '手动输入', '把枪扫码', '更多设置'].map((name) => ({
      name,
      target: name === '自动拍照' ? screen.locator('.auto-snap') : screen.getByRole('button', { name }),
    }));
    const switches = ['开启照明', '拦截检测'].map((name) => ({
      name,
      target: screen.getByRole('switch', { name: `${name}:` }),
    }));
    // Functions, not values, because the list moves when it is enlarged and both edges have to be
    // read anew in each pass.
    const listTop = async () => (await screen.locator('.camera-list-panel').boundingBox())!.y;
    const frameBottom = async () => {
      const b = (await screen.locator('.scan-view-window').boundingBox())!;
      return b.y + b.height;
    };

    // The order is fixed: the first pass ends with the settings closed, and the second enlarges
    // the list from there.
    for (const enlarged of [false, true]) {
      if (enlarged) {
        await screen.locator('.camera-list-arrow').click();
        await expect.poll(() => screen.locator('.camera-list-arrow').getAttribute('aria-label')).toBe('缩小列表');
        // The arrow's new label shows that the state has changed; the pause gives the panel time
        // to reach its place before positions are tested.
        await page.waitForTimeout(400);
      }
      await shoot(page, `camera_dp_tools_${enlarged ? 'enlarged' : 'normal'}`);
      expect(await coveredTargets(page, column)).toEqual([]);
      // A tap on "更多设置" opens the settings (and does not reach the list's arrow beneath).
      const arrow = await screen.locator('.camera-list-arrow').getAttribute('aria-label');
      await more.click();
      await settings.waitFor();
      await page.waitForTimeout(400);
      await shoot(page, `camera_dp_settings_${enlarged ? 'enlarged' : 'normal'}`);
      expect(await screen.locator('.camera-list-arrow').getAttribute('aria-label')).toBe(arrow);
      expect(await coveredTargets(page, [...column, ...switches])).toEqual([]);
      // The reading window, where one is drawn, stands above the list's rows.
      if ((await screen.locator('.scan-view-window').count()) > 0) {
        expect(await frameBottom()).toBeLessThanOrEqual(await listTop());
      }
      // A double tap on "更多设置" does what one tap does (the settings close) and reaches nothing
      // beneath.
      await untilTappable(page);
      const box = (await more.boundingBox())!;
      // Raw mouse clicks at a fixed point, unlike `more.click()`, hit whatever is on top there at
      // that moment. That is what a finger does, and it lets the second tap land on something that
      // appeared in between.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(60);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect.poll(() => settings.count()).toBe(0);
      await page.waitForTimeout(400);
      // Checked again after the pause: a late effect of the second tap would open the settings
      // after the count had already been 0 once.
      expect(await settings.count()).toBe(0);
      expect(await screen.locator('.camera-list-arrow').getAttribute('aria-label')).toBe(arrow);
    }

    // Back on the screen after leaving it: the same controls are reachable again.
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home']);
    await tile(page, '到派合一').click();
    await waitForListReady(page, 'CameraScanLists');
    await topRoute(page).locator('.camera-tools-toggle').click();
    await page.waitForTimeout(400);
    // `column` can be used again although the screen was closed and reopened, because a locator
    // looks up its element at each use.
    expect(await coveredTargets(page, column)).toEqual([]);
    await page.context().close();
  });

  test('the parcel detail keeps its call and SMS buttons on a 390 px screen beside a 700-character name', async () => {
    const page = await openHome(env, 'paisong', { fakeCamera: null });
    // The name is 350 Chinese characters followed by 70 times "Zhang", another 350 letters. The
    // Latin part has no spaces, so it offers no ordinary place to break the line and would push
    // the layout wide if it were not cut.
    const item = {
      sheetNo: 'YT1000000000001',
      company: 'YTO',
      origin: 'JY',
      pjStatus: 'OK',
      name: '张'.repeat(350) + 'Zhang'.repeat(70),
      mobile: '13800000000',
    };
    await openDestination(page, 'jump2PackageDtls', item, 0, { showMobileIfNeeded: true });
    const screen = topRoute(page);
    await screen.locator('.detail-call').waitFor();
    await shoot(page, 'parcel_detail_long_name');
    for (const button of [
      screen.locator('.detail-call'),
      screen.locator('.detail-sms'),
      screen.locator('.detail-copy'),
    ]) {
      const box = (await button.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // Tested against the full screen width: a button at x 350 may be at most 40 px wide.
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
    expect(
      await coveredTargets(page, [
        { name: 'phone', target: screen.locator('.detail-call') },
        { name: 'SMS', target: screen.locator('.detail-sms') },
      ]),
    ).toEqual([]);
    // The name is cut with "…" after two lines rather than pushing the page wider.
    const text = screen.locator('.detail-receiver-text');
    expect((await text.boundingBox())!.height).toBeLessThan(60);
    // Catches sideways overflow by elements other than the three buttons: the document must not be
    // wider than the screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    // Back: the page beneath is home again.
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home']);
    await page.context().close();
  });
});
