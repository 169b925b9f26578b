/*
 * Exercises the password reset state directly, without going through its fields and buttons. Each
 * test gets a fresh environment, opens the state with mocked user calls, fills the text
 * controllers and runs the submit method, then checks field errors, toasts, the request and the
 * navigator's stack. The two mocks are shared by all tests, so their recorded calls have to be
 * cleared before a test counts them.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { UserEntity } from '../common/entities/user_entity';
import { ResponseData } from '../dao/response_data';
import { mountState } from '../widget/view_state_harness';
import { authTestEnv, type AuthTestEnv } from './auth_test_env';
import { _ForgetPasswordState } from './forget_password';

let env: AuthTestEnv;

beforeEach(() => {
  env = authTestEnv();
});

describe('password reset', () => {
  // Succeeds by default; a test that needs another answer queues it for one call.
  const resetPass = vi.fn(async (_params: Record<string, unknown>) => new ResponseData(null, true));
  const user = vi.fn(async () => null as UserEntity | null);

  // The mocked controller is assigned before mounting because opening may already read the user.
  // Waiting for the opening promise lets the mobile field settle before a test looks at it.
  // mockClear forgets earlier calls but keeps the default answer.
  async function open(accountException = false): Promise<_ForgetPasswordState> {
    resetPass.mockClear();
    const state = new _ForgetPasswordState();
    state.userController = { sms: vi.fn(), resetPass, user };
    mountState(state, { context: env.pushPage(), widget: { accountException } });
    await state.opening;
    return state;
  }

  // Starts from values that pass every check and lets the given ones override them, so each case
  // spoils just the field it names.
  function fill(state: _ForgetPasswordState, values: Partial<Record<keyof _ForgetPasswordState['controllers'], string>>): void {
    const all = { phoneNumber: '13800000002', checkCode: '888888', password: 'abc123', repeatPassword: 'abc123', ...values };
    for (const [field, text] of Object.entries(all)) state.controllers[field as keyof typeof all].text = text;
  }

  test.each([
    ['with a mobile in the user record', '13800000002', '13800000002', true],
    ['without a mobile', undefined, '', false],
  ])('account-exception mode %s', async (_case, mobile, shown, readOnly) => {
    // Queued before open, since the record is read while the screen opens.
    user.mockResolvedValueOnce(new UserEntity().fromJson({ id: 'u-2', mobile }));
    const state = await open(true);
    expect(state.mobileController.text).toBe(shown);
    expect(state.mobileReadOnly).toBe(readOnly);
  });

  test('from sign-in the mobile field is empty and editable; the user record is not read', async () => {
    // The account-exception cases above have already called this mock, and open clears only
    // resetPass.
    user.mockClear();
    const state = await open(false);
    expect([state.mobileController.text, state.mobileReadOnly]).toEqual(['', false]);
    expect(user).not.toHaveBeenCalled();
  });

  // "ABCDEF" has a single kind of character. The 21-character repetition mixes letters and digits,
  // so it is refused for its length, under the same message. The exact comparison also proves that
  // no other field is marked.
  test.each([
    ['mobile blank', { phoneNumber: ' ' }, { phoneNumber: '手机号码不能为空' }],
    ['code empty', { checkCode: '' }, { checkCode: '验证码不能为空' }],
    ['new password only capitals', { password: 'ABCDEF' }, { password: '密码包含 数字,英文,字符中的两种以上' }],
    ['repetition of 21 characters', { repeatPassword: 'abc123abc123abc123abc' }, { repeatPassword: '密码包含 数字,英文,字符中的两种以上' }],
  ])('%s is refused under its field', async (_case, values, errors) => {
    const state = await open();
    fill(state, values);
    await state._submit();
    expect(state.errors).toEqual(errors);
    expect(resetPass).not.toHaveBeenCalled();
  });

  test('different passwords: a toast, no request', async () => {
    const state = await open();
    fill(state, { repeatPassword: 'abc124' });
    await state._submit();
    expect(env.toast.texts()).toEqual(['请确认两次输入的密码一致']);
    expect(resetPass).not.toHaveBeenCalled();
  });

  // The last column is the stack size afterwards: the sign-in page alone when the screen has
  // closed, or two with the reset page still on top.
  test.each([
    ['success closes the screen', true, '密码修改成功', 1],
    ['a refusal says so and stays', false, '修改失败', 2],
  ])('%s', async (_case, result, message, routes) => {
    const state = await open();
    resetPass.mockResolvedValueOnce(new ResponseData(null, result));
    // The code is sent as a number, so "012345" is expected as 12345 in the request.
    fill(state, { checkCode: '012345' });
    await state._submit();
    const params = resetPass.mock.calls[0]![0];
    expect(params).toEqual({ mobile: '13800000002', validcode: 12345, password: 'abc123' });
    // toEqual ignores key order, so the order of the request's properties is pinned separately.
    expect(Object.keys(params)).toEqual(['mobile', 'validcode', 'password']);
    expect(env.toast.texts()).toEqual([message]);
    expect(env.navigator.routes).toHaveLength(routes);
  });
});
