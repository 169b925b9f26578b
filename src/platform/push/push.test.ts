/*
 * Exercises the push client through `getJPush`, so the tests take the same route as callers
 * whichever client is installed. One test runs a fake that records calls, another the browser
 * implementation, and the last the registered plugin. The payload table calls `readPushPayload`
 * directly. The installed client is module state shared by the tests, so it is reset after each
 * one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { settingsFromEnv } from '../../common/config/settings';
import {
  ANDROID_EXTRA_KEY,
  JPUSH_APPLY_PUSH_AUTHORITY,
  JPUSH_CHANNEL,
  JPUSH_SET_BADGE,
  JPUSH_SETUP,
  OPEN_NOTIFICATION_EVENT,
  RECEIVE_MESSAGE_EVENT,
  RECEIVE_NOTIFICATION_EVENT,
  getJPush,
  jpushSetupOptions,
  readPushPayload,
  setJPush,
  type JPushMessage,
} from './index';
import { installFakeJPush } from './fake';
import { JPushWeb } from './web';

// Null makes `getJPush` fall back to the registered plugin, which the last test relies on.
afterEach(() => setJPush(null));

test('method, event and key names', () => {
  expect([JPUSH_SETUP, JPUSH_APPLY_PUSH_AUTHORITY, JPUSH_SET_BADGE]).toEqual([
    'setup',
    'applyPushAuthority',
    'setBadge',
  ]);
  expect([RECEIVE_NOTIFICATION_EVENT, OPEN_NOTIFICATION_EVENT, RECEIVE_MESSAGE_EVENT]).toEqual([
    'receiveNotification',
    'openNotification',
    'receiveMessage',
  ]);
  expect(JPUSH_CHANNEL).toBe('theChannel');
  expect(ANDROID_EXTRA_KEY).toBe('cn.jpush.android.EXTRA');
});

test('set-up takes the application key from the settings', () => {
  const s = settingsFromEnv({ VITE_JPUSH_APP_KEY: '0123456789abcdef01234567' });
  expect(jpushSetupOptions(s)).toEqual({
    appKey: '0123456789abcdef01234567',
    channel: 'theChannel',
    production: true,
    debug: false,
  });
  expect(settingsFromEnv({}).jpushAppKey).toBe('');
});

test('the driver delivers custom messages with their extras to the callbacks and records the badge', async () => {
  const push = installFakeJPush();
  const got: JPushMessage[] = [];
  // Registration must finish before `deliver`, which calls only the listeners present at that
  // moment.
  await getJPush().addListener(RECEIVE_MESSAGE_EVENT, (m) => {
    got.push(m);
    void getJPush().setBadge({ badge: 0 });
  });
  const extras = {
    [ANDROID_EXTRA_KEY]: JSON.stringify({ type: 'money-alert', title: '余额提醒', content: '余额不足' }),
  };
  expect(push.deliver({ message: 'x', extras })).toBe(1);
  // The one listener is on the custom message event, so an opened notification reaches nobody and
  // `got` keeps a single entry.
  expect(push.deliver({ title: 't' }, OPEN_NOTIFICATION_EVENT)).toBe(0);
  expect(got).toEqual([{ message: 'x', extras }]);
  expect(readPushPayload(got[0].extras, 'android')).toEqual({
    type: 'money-alert',
    title: '余额提醒',
    content: '余额不足',
  });
  // The fake records the badge before `setBadge` first yields, so the listener's unawaited call is
  // already visible. An unset badge would read null, so 0 proves the call happened.
  expect(push.badge).toBe(0);
});

describe('payload of the extras map', () => {
  const android = (text: string) => ({ [ANDROID_EXTRA_KEY]: text });
  test.each([
    [
      'Android JSON text',
      android('{"type":"security-relogin","content":"请重新登录"}'),
      'android',
      { type: 'security-relogin', content: '请重新登录' },
    ],
    ['Android text that is not JSON', android('{type'), 'android', null],
    ['Android JSON that is not a map', android('[1,2]'), 'android', null],
    ['Android without the key', { type: 'other' }, 'android', null],
    [
      'iOS map as it comes',
      { type: 'other', title: 'T', content: 'C', _j_msgid: 1 },
      'ios',
      { type: 'other', title: 'T', content: 'C', _j_msgid: 1 },
    ],
    ['a type that is not text', { type: 5, content: 'C' }, 'ios', { content: 'C' }],
    ['browser, either form', android('{"type":"other"}'), 'web', { type: 'other' }],
    ['no map', 'text', 'ios', null],
  ] as const)('%s', (_name, extras, platform, expected) => {
    // Passing the platform picks the branch without a device. For example, `{ type: 5, content:
    // 'C' }` on iOS loses only `type`, while the browser case is parsed as JSON because the
    // Android key is present.
    expect(readPushPayload(extras, platform)).toEqual(expected);
  });
});

describe('the web side', () => {
  test('remembers set-up, grants no permission, keeps the badge, and delivers injected messages', async () => {
    const web = new JPushWeb();
    setJPush(web);
    await getJPush().setup(jpushSetupOptions());
    expect(web.setupOptions?.channel).toBe('theChannel');
    expect(await getJPush().applyPushAuthority({ sound: true, alert: true, badge: true })).toEqual({ granted: false });
    await getJPush().setBadge({ badge: 3 });
    expect(web.badge).toBe(3);

    // Nobody listens yet, so the answer is false; the same injection answers true once a listener
    // is added.
    expect(web.injectPushMessage({ extras: { type: 'other' } })).toBe(false);
    const got: JPushMessage[] = [];
    await getJPush().addListener(RECEIVE_MESSAGE_EVENT, (m) => got.push(m));
    // Constructing `JPushWeb` published this hook, and it delivers to that instance's listeners.
    const hook = (globalThis as { __stationDebug?: Record<string, (m: JPushMessage) => boolean> }).__stationDebug;
    expect(hook?.injectPushMessage({ extras: { type: 'money-alert' } })).toBe(true);
    expect(got).toEqual([{ extras: { type: 'money-alert' } }]);
  });

  test('the registered plugin runs the web side under Node', async () => {
    // With nothing installed and no native platform, the call loads the web implementation on
    // demand.
    await expect(getJPush().setBadge({ badge: 0 })).resolves.toBeUndefined();
  });
});
