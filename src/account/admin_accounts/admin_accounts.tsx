/*
 * Shows a searchable, paged list of accounts and runs a verification exchange that can go round
 * more than once. Tapping a card's button clears the exchange fields and sends a login check; the
 * words of a failed reply pick the next step, and the SMS dialog or the slider then fills in its
 * fields and sends the same check again. Those fields are shared by the steps and belong to one
 * account at a time, so a new tap has to clear them first. Requests go through one wrapper that
 * shows a loading dialog and turns a thrown error into null.
 */
import { PageLifeCycle } from '@station/page_life_cycle';
import { TencentCaptcha } from '@station/tencent_captcha';
import type { ReactNode } from 'react';
import { take, type Subscription } from 'rxjs';
import { loadDeploymentSettings } from '../../common/config/deployment_settings';
import { failureText } from '../../common/net/result_data';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { expressLogo } from '../../common/utils/global_data';
import { UserController } from '../../controller/user_controller';
import type { ResponseData } from '../../dao/response_data';
import { getToast } from '../../platform/toast';
import { AppListState, type PageResult } from '../../widget/app_list_state';
import { buildAppListView } from '../../widget/app_pull_load_widget';
import { BoundInput, digitsOnly } from '../../widget/bound_input';
import type { BuildContext } from '../../widget/build_context';
import { showAppDialog, type DialogHandle } from '../../widget/dialog_host';
import { KeywordSearchState } from '../../widget/keyword_search_state';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar, buildLoadingDialog, DialogFrame } from '../../widget/widgets_4_scan_util';

export const ADMIN_ACCOUNTS_TITLE = '管理员角色账户';
export const ADMIN_ACCOUNTS_SEARCH_HINT = '请输入登录名';
/** Records per page. */
export const ADMIN_ACCOUNTS_PAGE_SIZE = 50;
export const CHECK_CODE_TITLE = '验证登录';
export const CHECK_CODE_HINT = '请填写验证码';
/** Without the deployment's captcha id the slider cannot be shown. */
export const CAPTCHA_NOT_CONFIGURED = '滑块验证尚未开通，请联系客服';

/**
 * 'sms' leads to the code dialog, 'captcha' to the slider. A reply that asks for neither is
 * expressed as null, not as a third value.
 */
export type SecondFactor = 'sms' | 'captcha';

/** What a courier system's reply asks for next, by courier and words of the reply, first match first. */
const SECOND_FACTORS: readonly [company: string, words: string, step: SecondFactor][] = [
  ['YUNDA', '登录过期', 'sms'],
  ['JT', '重新登录系统', 'captcha'],
  ['JT', '滑块验证', 'captcha'],
  ['JT', '异地登陆', 'sms'],
  ['ZTO', '需要登录', 'sms'],
  ['YTO', '验证码', 'sms'],
];

/** The second factor a failed verification's reply asks for; null: nothing further. */
export function secondFactorOf(company: string, reply: string): SecondFactor | null {
  // The order of the table decides when several rows match: a JT reply holding both 滑块验证 and 异地登陆
  // gives 'captcha', because that row stands first. The courier must be equal, while the words may
  // sit anywhere in the reply.
  return SECOND_FACTORS.find(([c, words]) => c === company && reply.includes(words))?.[2] ?? null;
}

/**
 * Fire and forget: callers don't wait for the toast, and a rejected show is swallowed so that it
 * can't surface as an unhandled rejection.
 */
function toast(text: string): void {
  void getToast()
    .show(text)
    .catch(() => undefined);
}

/**
 * Null and undefined become an empty string instead of the words "null" or "undefined"; other
 * values keep their text, so 0 gives "0".
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * "管理员角色账户": the site's administrator-role accounts at the courier companies, as the platform
 * keeps them, 50 a page. "验证" has the platform log in to the courier's system with the account;
 * when the courier asks for a second factor the page collects it (an SMS code, or the slider
 * captcha's answer) and verifies again with it.
 */
export class _AdminAccountsState extends KeywordSearchState(
  AppListState(PageLifeCycle(ViewState<Record<string, never>>)),
) {
  readonly refreshOnOpen = true;
  /**
   * Null once the page is disposed. The calls below use ?. for that reason, and request() turns
   * the resulting undefined into null.
   */
  userController: Pick<UserController, 'adminAccounts' | 'adminAccountVer' | 'adminAccountSendSms'> | null =
    UserController.instance();
  /** The verification exchange of the account last tapped. */
  sms = '';
  ticket = '';
  randstr = '';
  /**
   * Kept from the tapped record because later rounds carry only the account id, while choosing the
   * second factor also needs the courier.
   */
  company = '';
  captcha: Pick<TencentCaptcha, 'onSuccess' | 'verify'> = TencentCaptcha.instance();
  /** The SMS code dialog while it is open. */
  checkCodeDialog: DialogHandle<void> | null = null;
  /**
   * Set while a slider answer is awaited, null otherwise. Whoever replaces or abandons the wait
   * must unsubscribe first, or an old answer would start another verification.
   */
  private captchaAnswer: Subscription | null = null;

  /**
   * Ends whatever could still act for the closed page: a late slider answer no longer triggers a
   * verification, and the SMS dialog doesn't outlive its page.
   */
  override dispose(): void {
    this.userController = null;
    this.captchaAnswer?.unsubscribe();
    this.closeCheckCode();
    super.dispose();
  }

  /**
   * Takes a function rather than a promise so that the loading dialog is up before the request
   * starts. Null covers both a thrown error and a missing controller; a refusal by the server
   * still comes back as an answer with a false result.
   */
  private async request(send: () => Promise<ResponseData> | undefined): Promise<ResponseData | null> {
    const loading = buildLoadingDialog(this.context);
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // pass the catch and close the loading dialog before the reply arrived.
      return (await send()) ?? null;
    } catch {
      return null;
    } finally {
      loading.close();
    }
  }

  /**
   * Fetches the list's current page for the keyword, newest creation date first. The page number
   * is sent as a string, the size as a number.
   */
  async _fetchData(keyword: string): Promise<PageResult | null> {
    const answer = await this.request(() =>
      this.userController?.adminAccounts({
        current: String(this.page),
        size: ADMIN_ACCOUNTS_PAGE_SIZE,
        orderBy: 'createDate',
        orderDir: 'DESC',
        filter_EQS_loginName: keyword,
      }),
    );
    // A failed request and a refused one look the same to the list: both give null, and the rows
    // stay untouched.
    if (!answer?.result) return null;
    this.setState(() => (this.rows = this.control.dataList));
    return { result: true, data: answer.data, total: answer.total };
  }

  /** A card's "验证": a fresh exchange for that account. */
  _verify(record: Record<string, unknown>): Promise<void> {
    this.searchFocus.unfocus();
    this.company = text(record.company);
    // Codes belong to one account's exchange; left in place, those of the account tapped before
    // would be sent with this one's first check.
    this.ticket = '';
    this.randstr = '';
    this.sms = '';
    // A slider answer still awaited for another account would otherwise verify that account's id
    // while company already names the new one.
    this.captchaAnswer?.unsubscribe();
    this.captchaAnswer = null;
    return this._onVerLogin(text(record.id));
  }

  /**
   * One round of the exchange, entered from the card's button, the submitted SMS code and the
   * slider's answer. It sends whatever the fields hold at that moment. For example, a JT reply
   * with 滑块验证 starts the slider, its answer runs a second round, and a reply with 异地登陆 then opens
   * the SMS dialog for a third.
   */
  _onVerLogin = async (accountId: string): Promise<void> => {
    const params = { accountId, sms: this.sms, ticket: this.ticket, randstr: this.randstr };
    const answer = await this.request(() => this.userController?.adminAccountVer(params));
    // The page may have closed during the request; from here on the code uses its context and its
    // list.
    if (!answer || !this.mounted) return;
    if (answer.result) {
      toast(text(answer.data));
      // Cards are drawn from fetched records, so a changed 验证信息 or login time appears only after a
      // new fetch.
      await this.restartRefresh();
      return;
    }
    const reply = text(answer.data);
    if (reply === '') return;
    // The reply itself has been shown by the request layer.
    switch (secondFactorOf(this.company, reply)) {
      case 'captcha':
        return this.startCaptcha(accountId);
      case 'sms':
        // The field writes sms only when edited, so an untouched dialog would otherwise resend the
        // previous code. The ticket and randstr stay, and a slider answer already given goes along
        // with the SMS code.
        this.sms = '';
        this.buildCheckCode(this.context, accountId);
        return;
      default:
        return;
    }
  };

  /**
   * Finishes when the slider call does; the next verification round is started by the subscription
   * and isn't awaited here. The old answer is dropped first, so it can't be sent again.
   */
  private async startCaptcha(accountId: string): Promise<void> {
    this.ticket = '';
    this.randstr = '';
    const { captchaAppId } = await loadDeploymentSettings();
    if (captchaAppId === '') return toast(CAPTCHA_NOT_CONFIGURED);
    // At most one wait is live. It is set up before the slider is started, so an answer that
    // arrives during verify() isn't missed, and take(1) limits one slider run to one verification.
    this.captchaAnswer?.unsubscribe();
    this.captchaAnswer = this.captcha.onSuccess.pipe(take(1)).subscribe((answer) => {
      // Cleared before the next round, because that round may start the slider again and store a
      // new subscription here.
      this.captchaAnswer = null;
      this.ticket = answer.ticket;
      this.randstr = answer.randstr;
      void this._onVerLogin(accountId);
    });
    await this.captcha.verify(captchaAppId);
  }

  /** The SMS code dialog for one account; only its buttons close it. */
  buildCheckCode(context: BuildContext, accountId: string): DialogHandle<void> {
    // Keeps it to one open dialog when a wrong code leads to a second request for one.
    this.closeCheckCode();
    const primary = toCssColor(context.theme.primaryColor);
    const handle = showAppDialog<void>(context, {
      back: 'block',
      // The buttons hold on to the accountId given here, so sending and submitting act on the
      // account the dialog was opened for.
      builder: () => (
        <DialogFrame
          className="check-code-dialog"
          title={CHECK_CODE_TITLE}
          primary={primary}
          actions={[
            { text: '取消', color: toCssColor(AppColors.grey), onPress: () => this._cancelCode() },
            { text: '提交', onPress: () => void this._submitCode(accountId) },
          ]}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, borderBottom: '0.5px solid #bdbdbd' }}>
            <span style={{ color: toCssColor(AppColors.red) }}>* </span>
            <BoundInput
              className="check-code-input"
              placeholder={CHECK_CODE_HINT}
              keyboardType="number"
              inputFormatters={[digitsOnly]}
              onChanged={(value) => (this.sms = value)}
              style={{ fontSize: 16, padding: '8px 0' }}
            />
            <button
              type="button"
              className="check-code-send"
              onClick={() => void this._sendSms(accountId)}
              style={{ border: 'none', background: 'transparent', color: primary, fontSize: 14, whiteSpace: 'nowrap' }}
            >
              获取验证码
            </button>
          </div>
        </DialogFrame>
      ),
    });
    this.checkCodeDialog = handle;
    void handle.closed.then(() => {
      // The closed promise settles later, when a newer dialog may already be stored; only the
      // dialog's own handle is cleared.
      if (this.checkCodeDialog === handle) this.checkCodeDialog = null;
    });
    return handle;
  }

  /**
   * The field is emptied before the dialog closes, so a repeated call finds nothing to do. With no
   * dialog open it does nothing.
   */
  private closeCheckCode(): void {
    const dialog = this.checkCodeDialog;
    this.checkCodeDialog = null;
    dialog?.close();
  }

  _cancelCode(): void {
    this.closeCheckCode();
  }

  /** "提交": the dialog closes, then the account is verified again with the code as typed. */
  _submitCode(accountId: string): Promise<void> {
    // The typed code lives in sms on the page, not in the dialog, so it survives the closing.
    this.closeCheckCode();
    return this._onVerLogin(accountId);
  }

  /** "获取验证码": the server's answer is shown either way; the dialog stays open. */
  async _sendSms(accountId: string): Promise<void> {
    const answer = await this.request(() => this.userController?.adminAccountSendSms({ accountId }));
    // A request that threw leaves null and shows no toast here.
    if (answer) toast(answer.result ? text(answer.data) : failureText(answer.data));
  }

  _renderItem(record: Record<string, unknown>): ReactNode {
    // The label doubles as the React key, so labels within a card must differ.
    const line = (label: string, value: string) => (
      <div key={label} style={{ display: 'flex', alignItems: 'baseline', fontSize: 14, padding: '3px 0' }}>
        <span style={{ width: 70, flexShrink: 0, color: '#9e9e9e' }}>{label}</span>
        <span className="admin-account-value" style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {value}
        </span>
      </div>
    );
    // Only null and undefined become the dash: a missing cpCode shows "-", an empty one shows
    // blank.
    const orDash = (value: unknown, dash: string) => (value === null || value === undefined ? dash : text(value));
    return (
      <div
        className="admin-account-card"
        data-id={text(record.id)}
        style={{ background: '#ffffff', borderRadius: 5, margin: '15px 15px 0', padding: '10px 15px 15px' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingBottom: 8 }}>
          <img
            src={expressLogo(text(record.company))}
            alt={text(record.company)}
            width={36}
            height={36}
            style={{ borderRadius: '50%', objectFit: 'cover' }}
          />
          <span className="admin-account-time" style={{ color: '#9e9e9e', fontSize: 13 }}>
            {orDash(record.lastLoginTime, '---')}
          </span>
        </div>
        <div style={{ height: 0.5, background: '#e0e0e0', marginBottom: 8 }} />
        {line('登录名', text(record.loginName))}
        {line('手机号', text(record.mobile))}
        {line('用户名', orDash(record.realName, '-'))}
        {line('验证信息', text(record.verifyMsg))}
        {line('网点编码', orDash(record.cpCode, '-'))}
        <button
          type="button"
          className="admin-account-verify"
          onClick={() => void this._verify(record)}
          style={{
            width: '100%',
            height: 40,
            marginTop: 10,
            border: 'none',
            borderRadius: 20,
            background: '#ff9800',
            color: '#ffffff',
            fontSize: 15,
            cursor: 'pointer',
          }}
        >
          验证
        </button>
      </div>
    );
  }

  /**
   * An arrow property because it is handed over as a bare function and still needs this. An index
   * past the loaded rows draws nothing.
   */
  _row = (_context: BuildContext, index: number): ReactNode => {
    const record = this.control.dataList[index] as Record<string, unknown> | undefined;
    return record ? this._renderItem(record) : null;
  };

  _buildListView(): ReactNode {
    return buildAppListView(this, this._row);
  }

  /**
   * The list's box takes the height left under the two bars; its minHeight of 0 lets it shrink
   * below its content, so a long list doesn't stretch the column.
   */
  build(): ReactNode {
    return (
      <div
        className="admin-accounts-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, ADMIN_ACCOUNTS_TITLE)}
        {this._buildSearchBar(ADMIN_ACCOUNTS_SEARCH_HINT)}
        <div style={{ flex: 1, minHeight: 0 }}>{this._buildListView()}</div>
      </div>
    );
  }
}

/** The administrator-role accounts; pushed by `jump2AdminAccounts` with the route name "AdminAccounts". */
export const AdminAccounts = statefulView<Record<string, never>>(() => new _AdminAccountsState(), 'AdminAccounts');
