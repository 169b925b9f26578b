/*
 * Checks the SMS code countdown of the three form screens and the device verification dialog,
 * driving the state objects directly and never clicking a rendered button. States get stubbed
 * controllers in place of the real ones before they are mounted, so calls land on the shared `sms`
 * and `loginVerify` mocks. Each test starts from a new environment whose recorded toasts show what
 * the user was told. Countdown tests run on fake timers, which must be installed before the tap
 * that starts the interval.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CommonUtils } from '../common/utils/common_utils';
import { ResponseData } from '../dao/response_data';
import { mountState, type MountedState } from '../widget/view_state_harness';
import { authTestEnv, type AuthTestEnv } from './auth_test_env';
import { _ForgetPasswordState } from './forget_password';
import { _LoginSmsState } from './login_sms';
import { _SignupState } from './signup';

vi.mock('../coordinator', () => ({ jump2Disclaimer: vi.fn() }));

let env: AuthTestEnv;
const sms = vi.fn(async () => new ResponseData(null, true));
/**
 * Answers success by default; the refusal test swaps in its own answer.
 */
const loginVerify = vi.fn(async () => new ResponseData(null, true));

beforeEach(() => {
  env = authTestEnv();
  // `sms` only loses its recorded calls and keeps its implementation, while `loginVerify` is reset
  // and given its success answer again, because a test that replaces the answer with
  // `mockResolvedValue` would otherwise pass it on to later tests.
  sms.mockClear();
  loginVerify.mockReset().mockResolvedValue(new ResponseData(null, true));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Mounts the dialog state and waits for `opening`, so `deviceNo` is already filled in when a test
 * reads it. The controller is replaced before mounting, and `close` is a spy that does not unmount
 * anything by itself.
 */
async function openSms(mobile = '', close = vi.fn()): Promise<{ state: _LoginSmsState; mounted: MountedState<_LoginSmsState>; close: typeof close }> {
  const state = new _LoginSmsState();
  state.userController = { sms, loginVerify };
  const mounted = mountState(state, { context: env.context, widget: { loginName: 'paisong', mobile, close } });
  await state.opening;
  return { state, mounted, close };
}

describe('the SMS code button', () => {
  // Each form screen asks for its own kind of code with the mobile field's text.
  const screens = [
    [
      'device verification',
      () => {
        // The state is built inside a function because the table is evaluated while tests are
        // collected, before any `beforeEach` has run; each case then mounts its own new state.
        const s = new _LoginSmsState();
        s.userController = { sms, loginVerify };
        return { state: s, widget: { loginName: 'paisong', mobile: '' } };
      },
      ['13800000002', 'loginVerify', { loginName: 'paisong' }],
    ],
    [
      'sign-up',
      () => {
        const s = new _SignupState();
        s.applicationController = { sms, signup: vi.fn() };
        return { state: s, widget: {} };
      },
      ['13800000002'],
    ],
    [
      'password reset',
      () => {
        const s = new _ForgetPasswordState();
        s.userController = { sms, resetPass: vi.fn(), user: vi.fn() };
        return { state: s, widget: {} };
      },
      ['13800000002', 'findpass'],
    ],
  ] as const;

  test.each(screens)('%s: 11 characters start a 120-second countdown and one request', async (_name, make, expected) => {
    vi.useFakeTimers();
    const { state, widget } = make();
    const mounted = mountState(state, { context: env.context, widget });
    expect(state.codeText).toBe('获取验证码');

    // Ten characters, one short of the required eleven, so the tap ends in the toast before any
    // countdown starts.
    state.mobileController.text = '1380000000';
    state.onCodeTap();
    expect(env.toast.texts()).toEqual(['请输入有效的手机号码']);
    expect(sms).not.toHaveBeenCalled();
    expect(state.codeText).toBe('获取验证码');

    state.mobileController.text = '13800000002';
    state.onCodeTap();
    expect(sms).toHaveBeenCalledTimes(1);
    expect(sms).toHaveBeenCalledWith(...expected);
    // The tap itself sets 119; the first tick comes a second later.
    expect(state.codeText).toBe('119 S');

    // Taps while counting ask for nothing; a short number is still refused.
    await vi.advanceTimersByTimeAsync(1000);
    // This tap has a valid number and is dropped silently because the countdown runs. The next one
    // has ten characters and adds a second toast, since the length is checked before the
    // countdown.
    state.onCodeTap();
    state.mobileController.text = '1380000000';
    state.onCodeTap();
    expect(sms).toHaveBeenCalledTimes(1);
    expect(env.toast.texts()).toEqual(['请输入有效的手机号码', '请输入有效的手机号码']);
    expect(state.codeText).toBe('118 S');

    // 118 more ticks take 118 down to 0. The tick after that finds less than 1 second left, clears
    // the interval and restores the idle value, so the button is free again 120 seconds after the
    // tap.
    await vi.advanceTimersByTimeAsync(118_000);
    expect(state.codeText).toBe('0 S');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.codeText).toBe('获取验证码');
    expect(state.countdownTimer).toBeNull();

    // After the countdown a new code can be asked for; leaving the screen stops the timer.
    state.mobileController.text = '13800000002';
    state.onCodeTap();
    expect(sms).toHaveBeenCalledTimes(2);
    mounted.unmount();
    // The count is read after unmounting, so a tick that still rendered would show up as a
    // difference.
    const renders = mounted.renders();
    await vi.advanceTimersByTimeAsync(5000);
    expect(mounted.renders()).toBe(renders);
    expect(state.countdownTimer).toBeNull();
  });

  test('any 11 characters pass the check; a failed request still counts down', async () => {
    vi.useFakeTimers();
    // Only the next call rejects. The mixin swallows the rejection, and three ticks take the
    // countdown from 119 to 116.
    sms.mockRejectedValueOnce(new Error('offline'));
    const { state } = await openSms();
    state.mobileController.text = 'abcdefghijk';
    state.onCodeTap();
    await vi.advanceTimersByTimeAsync(3000);
    expect(sms).toHaveBeenCalledWith('abcdefghijk', 'loginVerify', { loginName: 'paisong' });
    expect(state.codeText).toBe('116 S');
  });
});

describe('device verification', () => {
  test('opens with the mobile of the answer and the device number that sign-in sent', async () => {
    const { state } = await openSms('13800000002');
    expect(state.mobileController.text).toBe('13800000002');
    expect(state.mobile).toBe('13800000002');
    expect(state.deviceNo).toBe(await CommonUtils.getDeviceNo('paisong'));
  });

  // Blanks count as empty because both checks trim the text. With both fields empty,
  // `firstFailure` stops at the mobile, so `errors` has no entry for the code.
  test.each([
    ['mobile empty', '  ', '123', { mobile: '手机号码不能为空' }],
    ['code empty', '13800000002', ' ', { code: '验证码不能为空' }],
    ['both empty: only the first check is shown', '', '', { mobile: '手机号码不能为空' }],
  ])('%s sends nothing', async (_case, mobile, code, errors) => {
    const { state, close } = await openSms();
    state.mobileController.text = mobile;
    state.codeController.text = code;
    await state._bind();
    expect(state.errors).toEqual(errors);
    expect(loginVerify).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  test('binds the device with the code as a whole number, then closes and asks for a new sign-in', async () => {
    const { state, close } = await openSms();
    state.mobileController.text = '13800000002';
    state.codeController.text = '0888';
    await state._bind();
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const sent = loginVerify.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(sent[0]).toEqual({ mobile: '13800000002', validcode: 888, loginName: 'paisong', deviceNo: state.deviceNo });
    // `toEqual` ignores the order of keys, so the order in the request is checked separately.
    expect(Object.keys(sent[0])).toEqual(['mobile', 'validcode', 'loginName', 'deviceNo']);
    expect(env.toast.texts()).toEqual(['验证成功，请重新登录']);
    expect(close).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a refused binding keeps the dialog open', false, 'mounted'],
    ['an answer after the dialog closed closes nothing', true, 'unmounted'],
  ])('%s', async (_case, result, when) => {
    // The unmounted case answers with success, so only the `mounted` check after the request can
    // keep `close` from being called.
    loginVerify.mockResolvedValue(new ResponseData('验证码错误或已过期', result));
    const { state, mounted, close } = await openSms('13800000002');
    state.codeController.text = '888888';
    // Not awaited yet: `_bind` runs up to its first `await`, and the dialog is unmounted while the
    // binding is still pending.
    const binding = state._bind();
    if (when === 'unmounted') mounted.unmount();
    await binding;
    expect(close).not.toHaveBeenCalled();
    expect(env.toast.texts()).toEqual([]);
  });

  test('a code that is no whole number sends nothing', async () => {
    const { state } = await openSms('13800000002');
    // The text is not empty, so the field checks pass; `wholeNumberOf` returns null and `_bind`
    // stops there.
    state.codeController.text = '88a8';
    await state._bind();
    expect(loginVerify).not.toHaveBeenCalled();
  });

  test('"取消" closes the dialog and stops the countdown', async () => {
    vi.useFakeTimers();
    const { state, close } = await openSms('13800000002');
    state.onCodeTap();
    // The `close` spy leaves the state mounted, so the cleared timer is the work of `close` and
    // not of `dispose`.
    state.close();
    expect(close).toHaveBeenCalledTimes(1);
    expect(state.countdownTimer).toBeNull();
  });
});
