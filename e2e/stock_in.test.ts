import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { postWorld } from '../server/seed/post';
import { bucketOf } from '../server/routes/bucket';
import { startE2E, type E2EEnv } from './browser';
import { showOnCamera, type FakeCameraPicture } from './fake_camera';
import { E2E_DIST, openDestination, openHome } from './shell_flow';
import { shotPath } from './shots';

type Hooks = {
  injectNewlandCapture?: (frame: unknown) => Promise<boolean>;
};

let env: E2EEnv;
beforeAll(async () => {
  env = await startE2E({ staticDir: E2E_DIST, fakeCamera: null });
});
afterAll(async () => {
  await env?.close();
});
beforeEach(() => {
  env.server.standIn.switches.reset();
  postWorld(env.server.standIn).reset();
});

/** Signs the distributor in, with the test hooks on; answers the page and the paths it asked for. */
async function signIn(picture: FakeCameraPicture | null = null): Promise<{ page: Page; paths: string[] }> {
  const paths: string[] = [];
  const page = await openHome(env, 'paisong', {
    fakeCamera: picture,
    beforeLoad: (p) => p.on('request', (r) => paths.push(new URL(r.url()).pathname)),
  });
  return { page, paths };
}

function open(page: Page, destination: 'jump2PostScanner' | 'jump2PostPdaScanner'): Promise<void> {
  return openDestination(page, destination);
}

const field = (page: Page, hint: string) => page.getByLabel(hint, { exact: true }).last();
const value = (page: Page, hint: string) => field(page, hint).inputValue();

async function card(page: Page) {
  return {
    sheetNo: await value(page, '运单号'),
    company: await value(page, '快递公司'),
    stop: await value(page, '取货地址'),
    mobile: await value(page, '联系电话'),
    name: await value(page, '先生/女士'),
  };
}

const banners = (page: Page) => page.locator('.app-scan-banner').allInnerTexts();

/** Opens the stop picker from the card and picks `name`, adding it first when `add` is given. */
async function pickStop(
  page: Page,
  name: string,
  add?: { mobile: string; address: string; shot?: string },
): Promise<void> {
  await field(page, '取货地址').click({ force: true });
  await page.locator('.shops-page .shop-cell').first().waitFor({ timeout: 10_000 });
  if (add) {
    await page.getByRole('button', { name: '添加' }).click();
    await page.locator('.create-shop').waitFor();
    await page.getByLabel('名称：').fill(name);
    await page.getByLabel('手机号：').fill(add.mobile);
    await page.getByLabel('取货地址：').fill(add.address);
    if (add.shot) await page.screenshot({ path: add.shot });
    await page.getByRole('button', { name: '确认' }).click();
    await page.locator('.shops-page .shop-cell', { hasText: name }).waitFor({ timeout: 10_000 });
  }
  await page.locator('.shops-page .shop-cell', { hasText: name }).click();
  await page.locator('.shops-page').waitFor({ state: 'detached', timeout: 10_000 });
}

describe('camera stock-in', () => {
  test('a label fills the card; a stop added on the way; "确认入库" stocks the parcel in with its photo and clears the card', async () => {
    const { page, paths } = await signIn({ code: 'YT1000000000501', phone: '13700001111' });
    // Nothing of the OCR is loaded with the first routes.
    expect(paths.filter((p) => p.startsWith('/tesseract/') || /phone_ocr|tesseract/.test(p))).toEqual([]);
    await open(page, 'jump2PostScanner');
    await page.locator('.ocr-4-stock-in').waitFor();
    await expect
      .poll(() => card(page), { timeout: 20_000 })
      .toEqual({
        sheetNo: 'YT1000000000501',
        company: '圆通',
        stop: '',
        mobile: '13700001111',
        name: '王芳',
      });
    await page.locator('.stock-in-photo img').waitFor();
    await page.screenshot({ path: shotPath('stock_in_card') });

    await pickStop(page, '北门代收点', {
      mobile: '13811112222',
      address: '文一西路88号北门岗亭',
      shot: shotPath('stock_in_stop_form'),
    });
    expect(await value(page, '取货地址')).toBe('北门代收点');

    // The parcel leaves the camera's view as it is stocked in, so the cleared card is not filled
    // again by the same label read once more.
    await showOnCamera(page, null);
    await page.getByRole('button', { name: '确认入库' }).click();
    await expect.poll(() => banners(page), { timeout: 10_000 }).toContain('入库成功');
    await page.screenshot({ path: shotPath('stock_in_done') });
    expect(await card(page)).toEqual({ sheetNo: '', company: '', stop: '北门代收点', mobile: '', name: '' });

    const [record] = postWorld(env.server.standIn).stockIns;
    expect(record).toEqual(
      expect.objectContaining({
        billCode: 'YT1000000000501',
        company: 'YTO',
        mobile: '13700001111',
        name: '王芳',
        stationName: '北门代收点',
        signPhoto: expect.stringMatching(/-YT1000000000501\.jpg$/),
      }),
    );
    await expect
      .poll(() => bucketOf(env.server.standIn).has(String(record!.signPhoto)), { timeout: 10_000 })
      .toBe(true);
    expect(postWorld(env.server.standIn).notices).toEqual([
      expect.objectContaining({ mobile: '13700001111', billCode: 'YT1000000000501' }),
    ]);
    // The OCR came from the app's own files.
    expect(paths).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\/tesseract\/[\d.]+\/worker.min.js$/),
        expect.stringMatching(/^\/tesseract\/[\d.]+\/lang\/eng.traineddata.gz$/),
      ]),
    );
  });

  test('two members for the number open the chooser; a number without members shows "新"', async () => {
    const { page } = await signIn({ code: 'YT1000000000502', phone: '13912345678' });
    await open(page, 'jump2PostScanner');
    await page.locator('.recognise-result').waitFor({ timeout: 20_000 });
    expect(await page.locator('.recognise-mobile').allInnerTexts()).toEqual(['13912345678', '13912345678']);
    await page.screenshot({ path: shotPath('stock_in_chooser') });
    await page.locator('.recognise-mobile').nth(1).click();
    await expect.poll(() => card(page)).toEqual(expect.objectContaining({ mobile: '13912345678', name: '张薇' }));

    await showOnCamera(page, { code: 'YT1000000000503', phone: '13600006666' });
    await expect.poll(() => value(page, '运单号'), { timeout: 20_000 }).toBe('YT1000000000503');
    await page.locator('.stock-in-new').waitFor({ timeout: 10_000 });
    expect(await card(page)).toEqual(expect.objectContaining({ mobile: '13600006666', name: '' }));
    await page.screenshot({ path: shotPath('stock_in_new') });
  });

  test('continuous mode without a stop says "请选择代收点"', async () => {
    const { page } = await signIn(null);
    await open(page, 'jump2PostScanner');
    await page.locator('.ocr-4-stock-in').waitFor();
    await page.getByRole('switch', { name: '连续入库' }).click();
    await showOnCamera(page, { code: 'YT1000000000504', phone: '13700001111' });
    await expect.poll(() => banners(page), { timeout: 20_000 }).toContain('请选择代收点');
    expect(postWorld(env.server.standIn).stockIns).toEqual([]);
  });

  test('a balance under 4 closes the screen with its message', async () => {
    const { page } = await signIn(null);
    env.server.standIn.switches.setStationBalance('3.50');
    await open(page, 'jump2PostScanner');
    await expect
      .poll(() => page.locator('[data-toast="native"]').allInnerTexts(), { timeout: 10_000 })
      .toContain('余额不足,请充值！');
    await page.locator('.ocr-4-stock-in').waitFor({ state: 'detached', timeout: 10_000 });
  });
});

describe('PDA stock-in', () => {
  test('a Newland frame: the OCR reads its numbers and the parcel is stocked in', async () => {
    // The page's camera only makes the label picture that the Newland terminal would capture.
    const { page } = await signIn({ code: 'YT1000000000601', phone: '13700001111' });
    await open(page, 'jump2PostPdaScanner');
    await page.locator('.pda-ocr-4-stock-in').waitFor();
    const picture = await page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      const video = document.createElement('video');
      video.muted = true;
      video.srcObject = stream;
      await video.play();
      while (!video.videoWidth) await new Promise((r) => setTimeout(r, 20));
      await new Promise((r) => setTimeout(r, 200));
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')!.drawImage(video, 0, 0);
      stream.getTracks().forEach((t) => t.stop());
      return { data: canvas.toDataURL('image/jpeg', 0.9).split(',')[1], width: canvas.width, height: canvas.height };
    });
    await page.waitForFunction(
      () => typeof (globalThis as { __stationDebug?: Hooks }).__stationDebug?.injectNewlandCapture === 'function',
    );
    const heard = await page.evaluate(
      (frame) => (globalThis as { __stationDebug?: Hooks }).__stationDebug!.injectNewlandCapture!(frame),
      { sheetCode: 'YT1000000000601', img: '', ...picture },
    );
    expect(heard).toBe(true);
    await expect
      .poll(() => card(page), { timeout: 20_000 })
      .toEqual({
        sheetNo: 'YT1000000000601',
        company: '圆通',
        stop: '',
        mobile: '13700001111',
        name: '王芳',
      });
    await page.locator('.stock-in-photo img').waitFor();
    await page.screenshot({ path: shotPath('stock_in_pda') });
    await pickStop(page, '西苑代收点');
    await page.getByRole('button', { name: '确认入库' }).click();
    await expect.poll(() => banners(page), { timeout: 10_000 }).toContain('入库成功');
    expect(postWorld(env.server.standIn).stockIns).toEqual([
      expect.objectContaining({ billCode: 'YT1000000000601', mobile: '13700001111', stationId: '880102' }),
    ]);
  });
});
