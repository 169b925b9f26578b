import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startE2E, type E2EEnv } from './browser';
import { showOnCamera } from './fake_camera';
import { E2E_DIST, openHome, routeNames } from './shell_flow';

let env: E2EEnv;
let page: Page;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
  // The demo distributor 李派件; the camera shows a dispatcher's card at first.
  page = await openHome(env, 'paisong', { fakeCamera: { code: 'hsjy10003', format: 'QRCode' } });
});

afterAll(async () => {
  await env?.close();
});

type Hooks = {
  openDestination(name: string, ...args: unknown[]): void;
  destinationResults(): Record<string, unknown>;
};

function open(name: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([n, a]) =>
      (globalThis as unknown as { __stationDebug: Hooks }).__stationDebug.openDestination(
        n as string,
        ...(a as unknown[]),
      ),
    [name, args] as const,
  );
}

/** What the destination answered its caller: undefined while it is open, null for nothing. */
function answerOf(name: string): Promise<unknown> {
  return page.evaluate(
    (n) => (globalThis as unknown as { __stationDebug: Hooks }).__stationDebug.destinationResults()[n],
    name,
  );
}

const toast = (text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });

async function shot(name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `/tmp/i15_${name}.png` });
}

test('the bind-code scanner refuses other codes and closes with the first BEST bind code', async () => {
  await open('jump2Scan4BindCode');
  await page.locator('.bind-code-scan video').waitFor();
  await toast('请扫描百世招财进宝中的联送绑定码');
  await shot('bind_code_scan');
  await showOnCamera(page, { code: '12345678', format: 'QRCode' });
  await page.waitForTimeout(1500);
  expect(await answerOf('jump2Scan4BindCode')).toBeUndefined();
  await showOnCamera(page, { code: 'HT-0571-8848', format: 'QRCode' });
  await expect.poll(() => answerOf('jump2Scan4BindCode'), { timeout: 15000 }).toEqual({ code: 'HT-0571-8848' });
  expect(await routeNames(page)).toEqual(['home']);
});
