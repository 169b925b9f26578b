/*
 * Runs the captcha bridge against the recording fake and against the browser plugin, in both its
 * failing and its driven mode. Each test installs its plugin before it touches
 * `TencentCaptcha.instance()`, because the shared bridge keeps the plugin it was created with.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  ACCOUNT_CAPTCHA,
  CAPTCHA_SUCCESS_EVENT,
  setTencentCaptchaPlugin,
  TENCENT_CAPTCHA_PLUGIN_NAME,
  TencentCaptcha,
  type CaptchaAnswer,
} from './index';
import { installFakeTencentCaptcha } from './fake';
import { TencentCaptchaWeb } from './web';

afterEach(() => setTencentCaptchaPlugin(null));

test('plugin name, success event and the account verification', () => {
  expect([TENCENT_CAPTCHA_PLUGIN_NAME, CAPTCHA_SUCCESS_EVENT]).toEqual(['TencentCaptcha', 'onSuccess']);
  expect(ACCOUNT_CAPTCHA).toEqual({ bizState: 'tencent-captcha', enableDarkMode: true });
});

test('sets the service up before each verification; answers arrive as texts', async () => {
  const fake = installFakeTencentCaptcha();
  const answers: CaptchaAnswer[] = [];
  TencentCaptcha.instance().onSuccess.subscribe((a) => answers.push(a));
  expect(await TencentCaptcha.instance().verify('190000001')).toBe(true);
  expect(await TencentCaptcha.instance().verify('190000001')).toBe(true);
  // One list holds both kinds of call, so this also proves that `init` runs again before the
  // second `verify`.
  expect(fake.calls).toEqual([
    { init: '190000001' },
    { verify: ACCOUNT_CAPTCHA },
    { init: '190000001' },
    { verify: ACCOUNT_CAPTCHA },
  ]);
  // The bridge turns the number 12345 into '12345' and absent fields into empty texts.
  fake.pass({ ticket: 't-1', randstr: 12345 });
  fake.pass({});
  expect(answers).toEqual([
    { ticket: 't-1', randstr: '12345' },
    { ticket: '', randstr: '' },
  ]);
});

describe('web side', () => {
  test('without the test driver a verification fails and nothing passes', async () => {
    const web = new TencentCaptchaWeb(false);
    setTencentCaptchaPlugin(web);
    const failures: unknown[] = [];
    // Listens on the plugin itself, as the bridge passes on successes only.
    await web.addListener('onFail', (e) => failures.push(e));
    const answers: CaptchaAnswer[] = [];
    TencentCaptcha.instance().onSuccess.subscribe((a) => answers.push(a));
    await TencentCaptcha.instance().verify('1');
    // The failure is sent from a zero-delay timer after `verify` has resolved, so the test must
    // wait for it.
    await new Promise((r) => setTimeout(r, 5));
    expect([failures.length, answers.length]).toEqual([1, 0]);
  });

  test('under the test driver the verification is held until the driver answers it', async () => {
    setTencentCaptchaPlugin(new TencentCaptchaWeb(true));
    const answers: CaptchaAnswer[] = [];
    TencentCaptcha.instance().onSuccess.subscribe((a) => answers.push(a));
    await TencentCaptcha.instance().verify('190000001');
    const hooks = (globalThis as { __stationDebug?: Record<string, (...a: unknown[]) => unknown> }).__stationDebug!;
    expect(hooks.captchaRequests!()).toEqual([{ ...ACCOUNT_CAPTCHA, appId: '190000001' }]);
    // True means that a success listener was registered; delivery is synchronous, so `answers` can
    // be checked at once.
    expect(hooks.answerCaptcha!({ ticket: 'tk', randstr: 'rs' })).toBe(true);
    expect(answers).toEqual([{ ticket: 'tk', randstr: 'rs' }]);
  });
});
