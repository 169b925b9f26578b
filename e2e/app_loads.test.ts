import { afterAll, beforeAll, expect, test } from 'vitest';
import { startE2E, type E2EEnv } from './browser';

let env: E2EEnv;
beforeAll(async () => {
  env = await startE2E();
});
afterAll(async () => {
  await env?.close();
});

test('the built app loads from the stand-in', async () => {
  const page = await env.newPage();
  await page.goto(env.url + '/');
  await expect.poll(() => page.locator('#root').innerText()).toContain('驿站助手');
});
