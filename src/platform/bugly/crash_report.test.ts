/*
 * Exercises the crash-report client end to end against an in-memory fake. Each test that reports
 * installs its own fake, sends errors through the guard or straight to the reporter, lets pending
 * promises run, then reads the kept reports back. The installed client is module-wide state, so it
 * is reset after every test; otherwise one test's reports would show up in the next.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { settingsFromEnv } from '../../common/config/settings';
import {
  BUGLY_GET_REPORTS,
  BUGLY_INIT,
  BUGLY_REPORT_EXCEPTION,
  CRASH_REPORT_KEEP,
  buglyAppId,
  describeError,
  getCrashReports,
  initCrashReport,
  installCrashGuard,
  reportError,
  setBugly,
} from './index';
import { installFakeBugly } from './fake';

afterEach(() => setBugly(null));

/**
 * `reportError` returns before the report is stored. A zero timeout runs after the pending promise
 * callbacks, so reports already sent can be read once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

test('method names and the size of the keep', () => {
  expect([BUGLY_INIT, BUGLY_REPORT_EXCEPTION, BUGLY_GET_REPORTS]).toEqual(['init', 'reportException', 'getReports']);
  expect(CRASH_REPORT_KEEP).toBe(200);
});

test('the application id is chosen by platform; without one the service is not started', async () => {
  const s = settingsFromEnv({ VITE_BUGLY_ANDROID_APP_ID: 'and-id', VITE_BUGLY_IOS_APP_ID: 'ios-id' });
  // The web case expects the Android id because only 'ios' is singled out.
  expect([buglyAppId('android', s), buglyAppId('ios', s), buglyAppId('web', s)]).toEqual([
    'and-id',
    'ios-id',
    'and-id',
  ]);
  const bugly = installFakeBugly();
  expect(await initCrashReport('')).toBe(false);
  expect(bugly.appId).toBeNull();
  expect(await initCrashReport('and-id')).toBe(true);
  expect(bugly.appId).toBe('and-id');
});

describe('the guard', () => {
  test('reports uncaught errors and unhandled rejections as text and stack, until removed', async () => {
    installFakeBugly();
    const target = new EventTarget();
    const remove = installCrashGuard(target);
    const error = new TypeError('x is not a function');
    target.dispatchEvent(Object.assign(new Event('error'), { error, message: 'Uncaught TypeError' }));
    // With a null `error` the guard falls back to the event's message. The event above carries
    // both, and there the error object wins over 'Uncaught TypeError'.
    target.dispatchEvent(Object.assign(new Event('error'), { error: null, message: 'Script error.' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('lost') }));
    // A reason that is neither an Error nor a string is reported as its JSON text.
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: { code: 7 } }));
    remove();
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }));
    await flush();
    const reports = await getCrashReports();
    expect(reports.map((r) => r.message)).toEqual([
      'TypeError: x is not a function',
      'Script error.',
      'Error: lost',
      '{"code":7}',
    ]);
    expect(reports[0].detail).toBe(error.stack);
    expect(reports[1].detail).toBe('');
  });

  test('without a window there is nothing to guard', () => {
    expect(() => installCrashGuard({} as never)()).not.toThrow();
  });

  test('a failing service neither throws nor leaves a rejection behind', async () => {
    const bugly = installFakeBugly();
    bugly.failReports = true;
    expect(() => reportError(new Error('x'))).not.toThrow();
    await flush();
    expect(await getCrashReports()).toEqual([]);
  });
});

test('the web keep holds only the newest reports', async () => {
  installFakeBugly(3);
  // With a keep of 3, storing e4 makes four entries and drops e1, then e5 drops e2.
  for (let i = 1; i <= 5; i++) reportError(`e${i}`);
  await flush();
  expect((await getCrashReports()).map((r) => r.message)).toEqual(['e3', 'e4', 'e5']);
});

test('extra detail follows the stack', () => {
  const error = new Error('boom');
  // The extra text starts with its own newline and the join adds another, hence the two newlines
  // expected after the stack.
  expect(describeError(error, '\n    at Screen')).toEqual({
    message: 'Error: boom',
    detail: `${error.stack}\n\n    at Screen`,
  });
  expect(describeError('plain', null)).toEqual({ message: 'plain', detail: '' });
});
