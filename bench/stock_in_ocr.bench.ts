// A parcel label read for stock-in, in headless Chromium on loopback: the bar code (zxing-wasm) and
// the recipient's mobile number (the phone-number OCR) of one camera frame, the first frame (the
// OCR engine starting) and warm; then, in the app, the time from a label in front of the camera to
// the stock-in card filled with its waybill number, courier, phone number and name.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import type { BenchRow } from './run';
import { startE2E } from '../e2e/browser';
import { buildHarness } from '../e2e/build_harness';
import { showOnCamera } from '../e2e/fake_camera';
import { postWorld } from '../server/seed/post';

/**
 * The frame runs give an even count, so the median below takes the upper middle value: of 10
 * figures index 5, the sixth smallest. The five card runs have a true middle at index 2.
 */
const WARM_RUNS = 10;
const CARD_RUNS = 5;

type Read = { codes: string[]; phoneNumbers: string[]; decodeMs: number; ocrMs: number };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(0)} ms`;

/**
 * Runs the harness's own reader inside the page. The callback is sent to the browser as source, so
 * it can use only page globals and nothing from this module.
 */
function readLabel(page: Page): Promise<Read> {
  return page.evaluate(() => (window as unknown as { harness: { readLabel(): Promise<Read> } }).harness.readLabel());
}

/**
 * The same n gives the same label, so a caller can work out the expected reading again instead of
 * keeping it. label(3) is code YT1000000000003 with phone 13700001003; the phone keeps its 11
 * digits while n stays below 9000.
 */
function label(n: number) {
  return { code: `YT10000000${String(n).padStart(5, '0')}`, phone: `1370000${String(1000 + n).padStart(4, '0')}` };
}

async function frameReads(): Promise<BenchRow[]> {
  // Label 0 is in front of the camera from the start, so the first read measures the engine start
  // without a change of picture beforehand.
  const env = await startE2E({ staticDir: await buildHarness(), fakeCamera: label(0) });
  try {
    const page = await env.newPage();
    await page.goto(env.url + '/');
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    await page.waitForTimeout(300);
    const first = await readLabel(page);
    const decode: number[] = [];
    const ocr: number[] = [];
    const both: number[] = [];
    // The first frame is judged by its phone number alone, the warm ones by code and phone
    // together. A reading that found nothing gives undefined at index 0 and so counts as a misread
    // too.
    let misread = first.phoneNumbers[0] === label(0).phone ? 0 : 1;
    for (let i = 1; i <= WARM_RUNS; i++) {
      await showOnCamera(page, label(i));
      // Gives the new picture time to reach the video before it is read. The wait is in no figure,
      // because the times come from the reader itself.
      await page.waitForTimeout(150);
      const r = await readLabel(page);
      if (r.codes[0] !== label(i).code || r.phoneNumbers[0] !== label(i).phone) misread++;
      decode.push(r.decodeMs);
      ocr.push(r.ocrMs);
      // Summed per frame, since the median of sums is not the sum of medians: decodes of 10, 20,
      // 90 with OCR times of 300, 100, 200 have medians 20 and 200, but the sums 310, 120, 290
      // have median 290.
      both.push(r.decodeMs + r.ocrMs);
    }
    return [
      { name: 'stock-in label: bar code decode, first frame', figure: ms(first.decodeMs) },
      { name: 'stock-in label: phone-number OCR, first frame (engine start included)', figure: ms(first.ocrMs) },
      { name: `stock-in label: bar code decode, warm (median of ${WARM_RUNS})`, figure: ms(median(decode)) },
      { name: `stock-in label: phone-number OCR, warm (median of ${WARM_RUNS})`, figure: ms(median(ocr)) },
      { name: 'stock-in label: decode + OCR, warm (median)', figure: ms(median(both)), target: '< 1000 ms' },
      { name: 'stock-in label: labels misread', figure: `${misread} of ${WARM_RUNS + 1}` },
    ];
  } finally {
    await env.close();
  }
}

async function cardFills(): Promise<BenchRow[]> {
  // Builds into dist, the folder served two lines below; without this step the run would time
  // whatever build was left there.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  process.env.STANDIN_TRUST_DEVICES = '1';
  // Null is not the same as leaving the option out: it installs the fake camera with an empty
  // parcel, so nothing can be read until the first timed label is shown.
  const env = await startE2E({ staticDir: 'dist', fakeCamera: null });
  try {
    postWorld(env.server.standIn).reset();
    const members = postWorld(env.server.standIn).members;
    // One member for each label shown, 100 to 105, named by its offset. The name can reach the
    // card only if the label's phone number was recognised and looked up, which is what timeToCard
    // waits for.
    for (let i = 0; i <= CARD_RUNS; i++) members.push({ mobile: label(100 + i).phone, name: `收件人${i}` });
    const page = await env.newPage();
    // Has to be registered before goto, because init scripts run ahead of the page's own scripts
    // on navigation.
    await page.addInitScript(() => {
      (globalThis as { __STATION_DEBUG_HOOKS__?: boolean }).__STATION_DEBUG_HOOKS__ = true;
    });
    await page.goto(env.url + '/');
    await page.getByPlaceholder('请输入用户名').fill('paisong');
    await page.getByPlaceholder('请输入密码').fill('123456');
    await page.getByText('登录', { exact: true }).click();
    await page.locator('.home-tab-bar').waitFor({ timeout: 15_000 });
    await page.evaluate(() =>
      (globalThis as { __stationDebug?: { openDestination(n: string): void } }).__stationDebug!.openDestination(
        'jump2PostScanner',
      ),
    );
    await page.locator('.ocr-4-stock-in').waitFor();
    const timeToCard = async (n: number): Promise<number> => {
      const { code } = label(n);
      // The clock starts before the picture is changed, so the figure also holds the change itself
      // and the polling of the page.
      const start = Date.now();
      await showOnCamera(page, label(n));
      await page.waitForFunction(
        ([c, name]) => {
          // Takes the last input with this label in document order, should several be present.
          const value = (hint: string) =>
            [...document.querySelectorAll<HTMLInputElement>(`input[aria-label="${hint}"]`)].pop()?.value;
          return value('运单号') === c && value('先生/女士') === name;
        },
        [code, `收件人${n - 100}`],
        { timeout: 20_000 },
      );
      return Date.now() - start;
    };
    await page.waitForTimeout(1500);
    const first = await timeToCard(100);
    const warm: number[] = [];
    for (let i = 1; i <= CARD_RUNS; i++) {
      // Empties the card between runs. Each run also uses a new label, so values left from the
      // previous one could not end the wait early.
      await page.getByRole('button', { name: '重置' }).click();
      await page.waitForTimeout(600);
      warm.push(await timeToCard(100 + i));
    }
    return [
      { name: 'stock-in screen: label in front of the camera to a filled card, first label', figure: ms(first) },
      {
        name: `stock-in screen: label in front of the camera to a filled card, warm (median of ${CARD_RUNS})`,
        figure: ms(median(warm)),
      },
    ];
  } finally {
    await env.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  // One after the other on purpose: the first part closes its browser and server before the second
  // builds and starts its own, so they don't compete for the processor.
  return [...(await frameReads()), ...(await cardFills())];
}
