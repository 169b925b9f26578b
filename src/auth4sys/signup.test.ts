/*
 * Drives the sign-up screen's state object directly, with no rendering: the state is mounted on a
 * test page, its text controllers are filled and `_submit` is awaited. Results are read from the
 * state's errors, the mocked `signup` call, the toast texts and the number of open routes. The
 * environment is rebuilt before each test, and `open()` has to come before `fill()`, because it
 * creates the controllers that `fill()` writes to. The two rule tables at the top test the
 * patterns by themselves.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { LocalStorage } from '../common/local/local_storage';
import { ResponseData } from '../dao/response_data';
import { mountState } from '../widget/view_state_harness';
import { authTestEnv, type AuthTestEnv } from './auth_test_env';
import { LOGO_SECOND_EDITION, LOGO_YTO } from './login_logic';
import { PASSWORD_RULE, USER_NAME_RULE } from './sign_form';
import { ConsentLine } from './sign_views';
import { _SignupState } from './signup';

// The disclaimer jump is replaced for the whole module graph, so importing the sign-up screen does
// not load the real coordinator.
vi.mock('../coordinator', () => ({ jump2Disclaimer: vi.fn() }));

let env: AuthTestEnv;

/** The first element of `type` in a built element tree. */
function findElement<P>(node: ReactNode, type: (props: P) => ReactNode): ReactElement<P> | null {
  if (Array.isArray(node)) {
    for (const child of node) {
      const found = findElement(child, type);
      if (found) return found;
    }
    return null;
  }
  // Text, numbers, null and booleans end a branch here.
  if (!isValidElement(node)) return null;
  if (node.type === type) return node as ReactElement<P>;
  // Follows `children` alone and renders no component: an element handed over in another prop,
  // such as a field's `suffix`, is not found.
  return findElement((node.props as { children?: ReactNode }).children, type);
}

beforeEach(() => {
  env = authTestEnv();
});

// Both length limits are covered: 4 characters fail, 12 pass and 13 fail. 'abc_123' has a valid
// length but fails on the underscore.
test.each([
  ['ab12', false],
  ['abc1234', true],
  ['abc_123', false],
  ['ABCdef123456', true],
  ['ABCdef1234567', false],
])('user name %j passes the rule: %s', (name, passes) => {
  expect(USER_NAME_RULE.test(name)).toBe(passes);
});

// Upper and lower case count as two kinds, so 'Abcdefgh' passes where 'abcdefgh' fails. The
// repeated string has 10 letters and 11 digits, and fails at 21 characters despite its mix.
test.each([
  ['12345678', false],
  ['abcdefgh', false],
  ['ABCDEFGH', false],
  ['!!@@##', false],
  ['abc123', true],
  ['a1', true],
  ['a'.repeat(10) + '1'.repeat(11), false],
  ['Abcdefgh', true],
  ['((((', true],
])('password %j passes the rule: %s', (password, passes) => {
  expect(PASSWORD_RULE.test(password)).toBe(passes);
});

describe('sign-up', () => {
  // Accepts by default; a test that needs a refusal queues one answer after `open()`.
  const signup = vi.fn(async (_params: Record<string, unknown>) => new ResponseData(null, true));

  function open(): _SignupState {
    // The mock is shared by the tests of this block, so recorded calls are dropped here; the
    // accepting implementation stays.
    signup.mockClear();
    const state = new _SignupState();
    state.applicationController = { sms: vi.fn(), signup };
    mountState(state, { context: env.pushPage() });
    return state;
  }

  function fill(state: _SignupState, values: Partial<Record<keyof _SignupState['controllers'], string>>): void {
    // A form that passes all checks, with `values` spread last, so a test names just the fields it
    // changes.
    const all = { account: 'abc1234', phoneNumber: '13900000009', checkCode: '0888', password: 'abc123', repeatPassword: 'abc123', netCode: '', ...values };
    for (const [field, text] of Object.entries(all)) state.controllers[field as keyof typeof all].text = text;
  }

  test.each([
    ['user name empty', { account: '' }, { account: '请输入用户名' }],
    ['user name too short', { account: 'ab12' }, { account: '用户名只能包含数字和英文6-12位！' }],
    ['mobile blank', { phoneNumber: '   ' }, { phoneNumber: '手机号码不能为空' }],
    ['code blank', { checkCode: ' ' }, { checkCode: '验证码不能为空' }],
    ['password only digits', { password: '123456' }, { password: '密码包含 数字,英文,字符中的两种以上' }],
    ['confirmation empty', { repeatPassword: '' }, { repeatPassword: '密码不能为空' }],
    ['station code of 4 digits', { netCode: '1234' }, { netCode: '联送站点编码不正确' }],
    ['everything empty: only the first check is shown', { account: '', phoneNumber: '', checkCode: '', password: '', repeatPassword: '' }, { account: '请输入用户名' }],
  ])('%s is refused under its field, nothing sent', async (_case, values, errors) => {
    const state = open();
    fill(state, values);
    await state._submit();
    expect(state.errors).toEqual(errors);
    expect(signup).not.toHaveBeenCalled();
  });

  // The form is left empty on purpose: no field errors appear, which proves that consent is
  // checked before the fields.
  test('without consent only the consent toast shows', async () => {
    const state = open();
    state.onConsentChanged(false);
    await state._submit();
    expect(env.toast.texts()).toEqual(['请先同意免责声明']);
    expect(state.errors).toEqual({});
  });

  test('two valid but different passwords: a toast, no request', async () => {
    const state = open();
    // 'abc124' satisfies the password rule, so the comparison of the two passwords is what stops
    // the submit.
    fill(state, { repeatPassword: 'abc124' });
    await state._submit();
    expect(env.toast.texts()).toEqual(['请确认两次输入的密码一致']);
    expect(signup).not.toHaveBeenCalled();
  });

  test('sends the form as typed, the code as a whole number and an empty station code, then closes', async () => {
    const state = open();
    fill(state, {});
    await state._submit();
    const params = signup.mock.calls[0]![0];
    expect(params).toEqual({ mobile: '13900000009', loginName: 'abc1234', validcode: 888, password: 'abc123', siteCode: '' });
    // `toEqual` ignores key order, so the order of the request's keys is checked separately.
    expect(Object.keys(params)).toEqual(['mobile', 'loginName', 'validcode', 'password', 'siteCode']);
    expect(env.toast.texts()).toEqual(['注册成功']);
    expect(env.navigator.routes).toHaveLength(1);
  });

  test('a refused sign-up stays on the screen with no toast of its own', async () => {
    const state = open();
    signup.mockResolvedValueOnce(new ResponseData('该手机号已注册', false));
    fill(state, { netCode: '10001' });
    await state._submit();
    expect(signup.mock.calls[0]![0].siteCode).toBe('10001');
    expect(env.toast.texts()).toEqual([]);
    expect(env.navigator.routes).toHaveLength(2);
  });

  test.each([
    ['second edition', 'com.qljy.station', LOGO_SECOND_EDITION],
    ['YTO icon', undefined, LOGO_YTO],
  ])('logo for the %s', async (_case, packageId, logo) => {
    if (packageId) env.appInfo.packageId = packageId;
    // Saved for both rows: in the first one the package id must win over the stored icon.
    await LocalStorage.save('launch_icon', 'yto');
    const state = open();
    // The logo is read asynchronously after mounting, so the expectation is retried until it
    // holds.
    await vi.waitFor(() => expect(state.logo).toBe(logo));
  });

  test('the consent line ends with the tappable " 《免责声明》", without the sign-in screen\'s trailing space', () => {
    const line = findElement(open().build(), ConsentLine);
    expect(line?.props.linkText).toBe(' 《免责声明》');
  });
});
