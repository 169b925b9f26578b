import { afterAll, beforeAll, expect, test } from 'vitest';
import { startE2E, type E2EEnv } from './browser';
import { E2E_DIST } from './shell_flow';
import { openSignIn } from './sign_in_page';

let env: E2EEnv;
beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});
afterAll(async () => {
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

test('each small control of sign-in takes taps over at least 44 by 44 px around what it draws', async () => {
  const page = await env.newPage();
  await openSignIn(page, env.url);
  await page.screenshot({ path: '/tmp/e2e_sign_in_targets.png' });

  const misses: string[] = [];
  for (const { name, drawn, target } of TARGETS) {
    const box = (await page.locator(`.login-page ${drawn}`).first().boundingBox())!;
    const handle = await page.locator(`.login-page ${target}`).first().elementHandle();
    // Points just inside a 44 px square centred on the drawn control: its corners and mid-edges.
    const missed = await page.evaluate(
      ({ el, cx, cy }) => {
        const r = 21.5;
        const points = [-r, 0, r].flatMap((dx) => [-r, 0, r].map((dy) => [cx + dx, cy + dy] as const));
        return points.filter(([x, y]) => !el!.contains(document.elementFromPoint(x, y))).map(([x, y]) => `${x},${y}`);
      },
      { el: handle, cx: box.x + box.width / 2, cy: box.y + box.height / 2 },
    );
    if (missed.length > 0) misses.push(`${name} misses ${missed.join(' ')}`);
  }
  expect(misses).toEqual([]);

  // Drawn as before: the 18 px check boxes and the 20 px consent tick.
  for (const [drawn, size] of [
    ['label:has-text("离线") input', 18],
    ['.sign-consent [role="checkbox"] svg', 20],
  ] as const) {
    expect(await page.locator(`.login-page ${drawn}`).boundingBox()).toMatchObject({ width: size, height: size });
  }

  // A tap at the edge of the area does what a tap on the control does.
  const offline = (await page.locator('.login-page label:has-text("离线") input').boundingBox())!;
  await page.mouse.click(offline.x + offline.width / 2, offline.y + offline.height / 2 + 20);
  await expect.poll(() => page.getByLabel('离线').isChecked()).toBe(true);
  const consent = (await page.locator('.login-page .sign-consent [role="checkbox"] svg').boundingBox())!;
  await page.mouse.click(consent.x - 10, consent.y + consent.height / 2);
  await expect.poll(() => page.locator('.sign-consent [role="checkbox"]').getAttribute('aria-checked')).toBe('false');
  await page.context().close();
});
