import { installFakeScan } from '@station/scan/fake';
import { beforeEach, describe, expect, test } from 'vitest';
import { DEMO_PICTURE_CODE, DEMO_SMS_CODE, LOGIN_OK, VERIFY_REPLIES } from '../../server/seed/express';
import { userWorld } from '../../server/seed/users';
import { standInSession } from '../../test/stand_in_session';
import { createAppStore } from '../common/redux/app_state';
import { ExpressController } from '../controller/express_controller';
import { createBuildContext } from '../widget/build_context';
import { Navigator, PageRoute } from '../widget/navigator';
import { clearOverlays } from '../widget/overlay';
import { ViewState } from '../widget/view_state';
import { mountState } from '../widget/view_state_harness';
import { _BindCodeScanState } from './bind_code_scan';
import {
  ExpressAccountMixin,
  followUpOf,
  MSG_BAD_BIND_CODE,
  MSG_GET_BIND_CODE_FIRST,
  MSG_GET_CODE_FIRST,
  MSG_SAVE_FIRST,
  VERIFY_FOLLOW_UPS,
} from './express_account_mixin';

/**
 * The smallest class that can carry the mixin: it draws nothing, so tests look at its fields
 * instead of rendered output.
 */
class Host extends ExpressAccountMixin(ViewState<unknown>) {
  build() {
    return null;
  }
}

const session = standInSession('10002');
let navigator: Navigator;
let host: Host;

beforeEach(() => {
  // Accounts saved, verified or disabled by one test would otherwise still be there for the next.
  userWorld(session.si.standIn).reset();
  installFakeScan();
  clearOverlays();
  navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
  const route = new PageRoute({ builder: () => null, settings: { name: 'account_detail' } });
  // Not awaited, because this promise settles only when the route closes. With home beneath it,
  // two routes are open before a test opens anything.
  void navigator.push(route);
  host = new Host();
  mountState(host, { context: createBuildContext({ navigator, store: createAppStore(), route }) });
});

const toasts = () => session.fakes.toast.texts();
/** The test logins sent, without the page size every GET carries. */
const logins = () =>
  session.si.standIn.requests
    .filter((r) => r.path === '/account/testLogin')
    .map((r) => {
      const { size: _size, ...query } = r.input as Record<string, unknown>;
      return query;
    });
/**
 * Counts requests to one path, so a test can show that a step sent none or exactly one more.
 */
const count = (path: string) => session.si.standIn.requests.filter((r) => r.path === path).length;

/**
 * Saves an account through the real controller and answers the id the server gave it. Extra fields
 * are spread last, so they can add to or override the defaults.
 */
async function newAccount(company: string, extra: Record<string, unknown> = {}): Promise<string> {
  const answer = await new ExpressController().saveAndBindAccount({ company, loginName: 'u1', ...extra });
  return (answer.data as { resId: string }).resId;
}

describe('the replies that ask for a second step', () => {
  // The cases come from the table itself, so a row added there is tested without touching this
  // file.
  test.each(VERIFY_FOLLOW_UPS.map((r) => [r.company, r.reply, r.step, r.deviceCheckOnly ?? false] as const))(
    '%s "%s" asks for %s',
    (company, reply, step, deviceOnly) => {
      expect(followUpOf(company, reply, true)).toBe(step);
      // Rows marked deviceCheckOnly count only when the device check was requested; the others
      // give the same step either way.
      expect(followUpOf(company, reply, false)).toBe(deviceOnly ? null : step);
      // One trailing space is enough to miss: the reply must match as a whole, not merely contain
      // the words.
      expect(followUpOf(company, `${reply} `, true)).toBeNull();
      // Tries the same reply with another courier, YTO for ZTO rows and ZTO for the rest. The
      // expected step is looked up because two couriers may share a reply; otherwise it is null.
      expect(followUpOf(company === 'ZTO' ? 'YTO' : 'ZTO', reply, true)).toBe(
        VERIFY_FOLLOW_UPS.find((r) => r.company === (company === 'ZTO' ? 'YTO' : 'ZTO') && r.reply === reply)?.step ??
          null,
      );
    },
  );
});

describe('test login', () => {
  test('ZTO: the identity reply shows the SMS row, the same reply to a wrong code hides it, the third goes without a code', async () => {
    const id = await newAccount('ZTO');
    // No code has been entered yet, so this first login goes without one and the server's identity
    // reply opens the row.
    await host.onCheck(id, host.currentCode, 'ZTO');
    expect(host.smsRowHidden).toBe(false);
    // The spaces check the trimming: the second login below carries 111111 without them.
    host.onCodeChanged(' 111111 ');
    await host.onCheck(id, host.currentCode, 'ZTO');
    expect(host.smsRowHidden).toBe(true);
    await host.onCheck(id, host.currentCode, 'ZTO');
    // The full list is compared so that the third entry shows no sms field: the rejected code must
    // not be sent again once its row is hidden.
    expect(logins()).toEqual([
      { accountId: id, company: 'ZTO', deviceVerify: '' },
      { accountId: id, company: 'ZTO', deviceVerify: '', sms: '111111' },
      { accountId: id, company: 'ZTO', deviceVerify: '' },
    ]);
    // The third login, sent without a code, gets the identity reply again and brings the row back.
    expect(host.smsRowHidden).toBe(false);
  });

  test('ZTO: with the SMS row shown and no code, "请先获取验证码" and nothing is sent; the SMS code then verifies', async () => {
    const id = await newAccount('ZTO');
    await host.onCheck(id, host.currentCode, 'ZTO');
    // The row is visible and the code is null, so the check stops with a toast; the count of
    // logins stays at one.
    await host.onCheck(id, null, 'ZTO');
    expect(toasts()).toEqual([MSG_GET_CODE_FIRST]);
    expect(logins()).toHaveLength(1);
    await expect(host.onCheckCode(id)).resolves.toBe(true);
    // Nothing was typed in this test, so the code must have been put there by onCheckCode.
    expect(host.currentCode).toBe(DEMO_SMS_CODE);
    await host.onCheck(id, host.currentCode, 'ZTO');
    expect(toasts().at(-1)).toBe(LOGIN_OK);
    // Reads the server's own record, since the toast alone would not prove that the result was
    // stored.
    const record = userWorld(session.si.standIn)
      .userById('10002')!
      .accounts.find((a) => a.id === id);
    expect(record?.verifyResult).toBe(1);
  });

  test('J&T: the picture row takes the code; a wrong one fetches a new picture', async () => {
    const id = await newAccount('JT');
    await host.onCheck(id, host.currentCode, 'JT');
    // Showing the row and fetching its picture belong together: one request so far, and a second
    // only after the wrong code below.
    expect([host.pictureRowHidden, count('/account/getJtVerifyPic')]).toEqual([false, 1]);
    expect(host.picture).toMatch(/^data:image\/png;base64,/);
    await host.onCheck(id, null, 'JT');
    expect(toasts()).toEqual([MSG_GET_CODE_FIRST]);
    expect(logins()).toHaveLength(1);
    // A rejected code keeps the row open and needs a fresh picture, which takes the count from 1
    // to 2.
    await host.onCheck(id, '0000', 'JT');
    expect(logins().at(-1)).toMatchObject({ sms: '0000' });
    expect([host.pictureRowHidden, count('/account/getJtVerifyPic')]).toEqual([false, 2]);
    await host.onCheck(id, DEMO_PICTURE_CODE, 'JT');
    expect([host.pictureRowHidden, toasts().at(-1)]).toEqual([true, LOGIN_OK]);
  });

  test('Yunda: the device check sends "yes" and its mismatch opens the binding dialog for the account', async () => {
    const id = await newAccount('YUNDA', { isYbx: '1', deviceId: '' });
    await host.onCheck(id, null, 'YUNDA');
    // Still home and the account page: an ordinary check opens no dialog for this account.
    expect(navigator.routes).toHaveLength(2);
    // The fourth argument requests the device check. It changes deviceVerify from an empty string
    // to "yes", and the mismatch then puts the dialog on top.
    await host.onCheck(id, null, 'YUNDA', true);
    expect(logins().map((l) => l.deviceVerify)).toEqual(['', 'yes']);
    expect(navigator.current?.kind).toBe('slideUp');
  });

  test("another courier's reply or any other text leaves the rows as they are", async () => {
    const id = await newAccount('STO', { password: 'wrong' });
    await host.onCheck(id, null, 'STO');
    expect([host.smsRowHidden, host.pictureRowHidden]).toEqual([true, true]);
    // Pins the seed's wording for STO: it speaks of a code, yet the rows above stay hidden.
    expect(VERIFY_REPLIES.STO).toBe('请输入验证码');
  });
});

describe('codes, status and binding', () => {
  // An empty account id stands for an unsaved account, which has nothing a code could be sent for.
  test('an SMS code before the account is saved: "请先保存，在获取验证码" and no request', async () => {
    await expect(host.onCheckCode('')).resolves.toBe(false);
    expect([toasts(), count('/account/sendCode')]).toEqual([[MSG_SAVE_FIRST], 0]);
  });

  test('disabling an enabled account posts the opposite state and answers true', async () => {
    // The second argument is the account's present state, so true leads to a request with status
    // false and a stored status of 0. The id travels in a list even for one account.
    await expect(host.onChangeStatus('acct-2-zto', true)).resolves.toBe(true);
    expect(session.si.standIn.lastRequest('/account/setStatus')?.input).toEqual({ ids: ['acct-2-zto'], status: false });
    expect(toasts()).toEqual(['成功']);
    expect(
      userWorld(session.si.standIn)
        .userById('10002')!
        .accounts.find((a) => a.id === 'acct-2-zto')?.status,
    ).toBe(0);
  });

  test('a refused status change shows the reply and answers false', async () => {
    // Applies to the next request, so it has to be set directly before the call under test.
    session.si.standIn.switches.refuseNext('账号不存在');
    await expect(host.onChangeStatus('acct-2-zto', false)).resolves.toBe(false);
    expect(toasts()).toEqual(['账号不存在']);
  });

  // A missing and an empty code share one message; a code that is present but has no hyphen gets
  // the other. In none of the cases is a request sent.
  test.each([
    [null, MSG_GET_BIND_CODE_FIRST],
    ['', MSG_GET_BIND_CODE_FIRST],
    ['12345678', MSG_BAD_BIND_CODE],
  ])('with the bind card shown, the bind code %j is refused with %s', async (code, message) => {
    // The code is checked here with the bind card visible, so the flag is set before the call.
    host.bindCardHidden = false;
    await host.bindHtkyCode('acct-1', code);
    expect([toasts(), count('/account/bindHtkyCode')]).toEqual([[message], 0]);
  });

  test('a bind code is sent and the reply shown', async () => {
    host.bindCardHidden = false;
    await host.bindHtkyCode('acct-1', 'HT-8848');
    expect(session.si.standIn.lastRequest('/account/bindHtkyCode')?.input).toMatchObject({
      accountId: 'acct-1',
      bindCode: 'HT-8848',
    });
    expect(toasts()).toEqual(['绑定成功']);
  });

  test("the scanner's code fills the bind-code field; back changes nothing", async () => {
    // Kept as a promise because it settles only when the scanner closes; awaiting it here would
    // block the test before it could answer.
    const scanning = host.onBindCodeScan();
    expect(navigator.routes).toHaveLength(3);
    // Plays the scanner's part by closing its route with a code, so no camera or scan event is
    // needed.
    navigator.pop({ code: 'HT-0571-1' });
    await scanning;
    // The value and the text field's controller must agree, or the field would show something
    // other than what is sent.
    expect([host.bindCode, host.bindCodeController.text]).toEqual(['HT-0571-1', 'HT-0571-1']);
    const again = host.onBindCodeScan();
    // Back closes the scanner with undefined, and the code from the first scan has to survive
    // that.
    await navigator.maybePop();
    await again;
    expect(host.bindCode).toBe('HT-0571-1');
    expect(_BindCodeScanState).toBeDefined();
  });

  test('a save goes to "/account/save" and answers the reply unchanged', async () => {
    // The whole reply comes back to the caller, which is why result can be read from it here.
    const answer = await host.onUpdateAccount({ id: 'acct-2-zto', company: 'ZTO', password: 'p1' });
    expect(answer.result).toBe(true);
    expect(session.si.standIn.lastRequest('/account/save')?.input).toMatchObject({ id: 'acct-2-zto', password: 'p1' });
  });
});
