import { Scan } from '@station/scan';
import type { ReactNode } from 'react';
import type { UserAccountEntity, UserEntity } from '../common/entities/user_entity';
import { AppColors, toCssColor } from '../common/style/app_colors';
import { UserController } from '../controller/user_controller';
import type { Params } from '../dao/dao_params';
import { runningPlatform } from '../platform/app_info/running_platform';
import { getToast } from '../platform/toast';
import { BoundInput, digitsOnly } from '../widget/bound_input';
import { hideKeyboard } from '../widget/focus_node';
import { storeOf } from '../widget/overlay';
import { TextEditingController } from '../widget/text_editing_controller';
import { statefulView, ViewState } from '../widget/view_state';
import { buildAppBar, buildLoadingDialog } from '../widget/widgets_4_scan_util';
import { YUNDA_NOTE } from './account_4_express_adding';
import { AccountColors } from './account_colors';
import { ExpressAccountMixin } from './express_account_mixin';
import { formFieldsOf, type AccountKey } from './express_config';
import { textOf } from '../common/utils/values';
import { failureText } from '../common/net/result_data';

export const DETAIL_TITLE = '账号修改';
export const MSG_SAVED = '保存成功';
export const MSG_SAVE_FAILED_PREFIX = '保存失败,';
export const MSG_YUNDA_NOT_SIGNED_IN = '请确保韵镖侠已在当前设备登陆';
export const MSG_DEVICE_REPORTED = '上报成功';
/** The hint of a stored password, which is never shown back. */
export const STORED_PASSWORD_HINT = '已保存，不修改请留空';
/** The page builds once more this long after it opens. */
export const SECOND_BUILD_DELAY_MS = 200;

/** Couriers whose accounts carry a user name. */
const NAMED_COURIERS: readonly string[] = ['YTO', 'STO', 'HTKY', 'FENGWANG'];
/** Couriers whose accounts have no password and no three-segment code here. */
const NO_PASSWORD_COURIERS: readonly string[] = ['HTKY', 'FENGWANG'];

const EYE_CLOSED = 'static/images/close_eye.png';
const EYE_OPEN = 'static/images/open_eye.png';
const RED = toCssColor(AppColors.red);

export interface AccountDetailArgs {
  entity: UserAccountEntity;
}

export type AccountDetailUserController = { user(options?: { force?: boolean }): Promise<UserEntity | null> };

/**
 * "账号修改": one courier account. What the courier does not let change is shown; the password,
 * three-segment code, user name and mobile can be changed; and every action on the account is
 * here: save, test login, enable or disable, the Yunda app's device check and device number, and
 * the BEST salesman binding. The stored password is never shown: its field starts empty and an
 * empty field keeps it.
 */
export class _AccountDetailState extends ExpressAccountMixin(ViewState<AccountDetailArgs>) {
  accountId = '';
  company = '';
  readonly nameController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly threeCodeController = new TextEditingController();
  readonly mobileController = new TextEditingController();
  /** The password the account has; sent unchanged while the field stays empty. */
  storedPassword = '';
  /** The account is one of the Yunda courier app (韵镖侠). */
  isYbx = false;
  /** The BEST account is one of the 如来 system. */
  isRn = false;
  enabled = true;
  bound = false;
  bindMsg = '';
  deviceId = '';
  passwordHidden = true;
  user: UserEntity | null = null;
  userController: AccountDetailUserController = UserController.instance();
  scan: Scan = Scan.instance();
  loading: Promise<void> = Promise.resolve();
  private secondBuild: ReturnType<typeof setTimeout> | null = null;
  private stopStore: (() => void) | null = null;

  get account(): UserAccountEntity {
    return this.widget.entity;
  }

  /** A Yunda account outside the Yunda app: only its state can change here. */
  get locked(): boolean {
    return this.company === 'YUNDA' && !this.isYbx;
  }

  override initState(): void {
    super.initState();
    const a = this.account;
    this.accountId = textOf(a.id);
    this.company = textOf(a.company);
    this.nameController.text = textOf(a.name);
    this.storedPassword = textOf(a.password);
    this.threeCodeController.text = textOf(a.threeCode);
    this.mobileController.text = textOf(a.mobile);
    this.isYbx = a.isYbx === 1 && this.company === 'YUNDA';
    this.isRn = a.isRn === 1 && this.company === 'HTKY';
    this.enabled = a.status === 1;
    this.bound = a.bindResult === 1;
    this.bindMsg = textOf(a.bindMsg);
    this.deviceId = textOf(a.deviceId);
    this.stopStore = storeOf(this.context)?.subscribe(() => this.setState()) ?? null;
    this.loading = this._initState();
    this.secondBuild = setTimeout(() => {
      this.secondBuild = null;
      this.setState();
    }, SECOND_BUILD_DELAY_MS);
  }

  override dispose(): void {
    if (this.secondBuild !== null) clearTimeout(this.secondBuild);
    this.stopStore?.();
    for (const c of [this.nameController, this.passwordController, this.threeCodeController, this.mobileController]) {
      c.dispose();
    }
    super.dispose();
  }

  async _initState(): Promise<void> {
    const user = await this.userController.user().catch(() => null);
    this.setState(() => {
      this.user = user;
      if (
        this.accountId !== '' &&
        user?.htkyGetwayType === 1 &&
        this.company === 'HTKY' &&
        this.account.bindResult !== 1
      ) {
        this.bindCardHidden = false;
      }
    });
  }

  private required(key: AccountKey): boolean {
    return (formFieldsOf(this.company) ?? []).some((item) => item.key === key && item.required);
  }

  get passwordHint(): string {
    if (this.storedPassword !== '') return STORED_PASSWORD_HINT;
    return (formFieldsOf(this.company) ?? []).find((item) => item.key === 'password')?.hint ?? '';
  }

  /** The password to send: the one typed, else the stored one. */
  get password(): string {
    return this.passwordController.text !== '' ? this.passwordController.text : this.storedPassword;
  }

  /** The save request of "修改" and "重置". */
  saveRequest(): Params {
    const body: Params = {
      id: this.accountId,
      company: this.company,
      loginName: textOf(this.account.loginName),
      password: this.password,
      threeCode: this.threeCodeController.text,
      mobile: this.mobileController.text,
      loginCount: 0,
    };
    if (this.company === 'YUNDA') body.isYbx = this.isYbx;
    if (NAMED_COURIERS.includes(this.company)) body.name = this.nameController.text;
    return body;
  }

  onSave = async (): Promise<boolean> => {
    hideKeyboard();
    const answer = await this.onUpdateAccount(this.saveRequest());
    void getToast()
      .show(answer.result ? MSG_SAVED : `${MSG_SAVE_FAILED_PREFIX}${failureText(answer.data)}`)
      .catch(() => undefined);
    if (answer.result && this.passwordController.text !== '') {
      this.storedPassword = this.passwordController.text;
      this.passwordController.text = '';
      this.setState();
    }
    return answer.result;
  };

  onToggleStatus = async (): Promise<void> => {
    if (await this.onChangeStatus(this.accountId, this.enabled)) this.setState(() => (this.enabled = !this.enabled));
  };

  /** "获取": the Yunda app's device id on this device is reported and shown. */
  onCaptureDevice = async (): Promise<void> => {
    const deviceId = await this.scan.getYunDaDeviceId().catch(() => null);
    if (!deviceId) {
      void getToast()
        .show(MSG_YUNDA_NOT_SIGNED_IN)
        .catch(() => undefined);
      return;
    }
    const controller = this.expressController;
    if (!controller) return;
    const dialog = buildLoadingDialog(this.context);
    let reported = false;
    try {
      reported = (await controller.uploadYundaSn({ company: 'YUNDA', deviceId })).result;
    } catch {
      reported = false;
    } finally {
      dialog.close();
    }
    if (!reported) return;
    void getToast()
      .show(MSG_DEVICE_REPORTED)
      .catch(() => undefined);
    this.account.deviceId = deviceId;
    this.setState(() => (this.deviceId = deviceId));
  };

  // ------------------------------------------------------------------ views

  private card(children: ReactNode, first = false, className?: string): ReactNode {
    return (
      <div
        className={className}
        style={{
          margin: first ? 16 : '0 16px 16px',
          background: '#ffffff',
          borderRadius: 4,
          boxShadow: '0 0.5px 1.5px rgba(0,0,0,0.2)',
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
    );
  }

  private divider(): ReactNode {
    return <div style={{ height: 0.5, background: toCssColor(AppColors.lightGrey) }} />;
  }

  private mark(red: boolean): ReactNode {
    return <span style={{ color: red ? RED : '#ffffff' }}>* </span>;
  }

  /** A row that shows what cannot change. */
  private fixedRow(caption: string, value: ReactNode, className?: string): ReactNode {
    return (
      <div
        className={`detail-fixed-row ${className ?? ''}`.trim()}
        style={{ display: 'flex', alignItems: 'center', minHeight: 48, padding: '0 8px' }}
      >
        {this.mark(false)}
        <span style={{ fontSize: 14, whiteSpace: 'nowrap' }}>{caption}</span>
        <span
          className="detail-fixed-value"
          style={{
            marginLeft: 'auto',
            width: 250,
            maxWidth: '60%',
            padding: 8,
            boxSizing: 'border-box',
            color: toCssColor(AppColors.grey),
            fontSize: 14,
            textAlign: 'right',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {value}
        </span>
      </div>
    );
  }

  /** The device row: on a device that can run the Yunda app, its number with "获取". */
  private deviceRow(): ReactNode {
    if (!this.isYbx || runningPlatform() === 'ios') return this.fixedRow('设备号：', this.deviceId, 'detail-device');
    return (
      <div
        className="detail-fixed-row detail-device"
        style={{ display: 'flex', alignItems: 'center', minHeight: 48, padding: '0 8px' }}
      >
        {this.mark(false)}
        <span style={{ fontSize: 14, whiteSpace: 'nowrap' }}>设备号：</span>
        <span
          className="detail-fixed-value"
          style={{
            flex: 1,
            padding: 8,
            color: toCssColor(AppColors.grey),
            fontSize: 14,
            textAlign: 'left',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {this.deviceId}
        </span>
        <button type="button" onClick={() => void this.onCaptureDevice()} style={this.smallButton()}>
          获取
        </button>
      </div>
    );
  }

  private smallButton(): Record<string, unknown> {
    return {
      border: 'none',
      borderRadius: 2,
      width: 50,
      height: 24,
      fontSize: 12,
      color: '#ffffff',
      background: toCssColor(this.context.theme.disabledColor),
      flexShrink: 0,
    };
  }

  private editRow(caption: string, red: boolean, field: ReactNode, className: string): ReactNode {
    return (
      <div
        className={`detail-edit-row ${className}`}
        style={{ display: 'flex', alignItems: 'center', minHeight: 48, padding: '0 8px' }}
      >
        {this.mark(red)}
        <span style={{ fontSize: 14, whiteSpace: 'nowrap', marginRight: 8 }}>{caption}</span>
        {field}
      </div>
    );
  }

  private input(
    controller: TextEditingController,
    placeholder: string,
    options: { number?: boolean; obscure?: boolean; label: string } = { label: '' },
  ): ReactNode {
    return (
      <BoundInput
        controller={controller}
        placeholder={placeholder}
        ariaLabel={options.label}
        keyboardType={options.number ? 'number' : 'text'}
        inputFormatters={options.number ? [digitsOnly] : undefined}
        obscureText={options.obscure}
        enabled={!this.locked}
        style={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 14 }}
      />
    );
  }

  private buildEditable(): ReactNode {
    const rows: ReactNode[] = [
      this.editRow(
        '状态：',
        false,
        <span className="detail-status" style={{ marginLeft: 'auto', fontSize: 14 }}>
          {this.enabled ? '启用' : '禁用'}
        </span>,
        'detail-status-row',
      ),
    ];
    if (NAMED_COURIERS.includes(this.company)) {
      rows.push(
        this.editRow(
          '用户名:',
          this.required('name'),
          this.input(this.nameController, '请输入用户名', { label: '用户名' }),
          'detail-name',
        ),
      );
    }
    if (!NO_PASSWORD_COURIERS.includes(this.company)) {
      rows.push(
        this.editRow(
          '密码：',
          true,
          <span style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
            {this.input(this.passwordController, this.passwordHint, { obscure: this.passwordHidden, label: '密码' })}
            <button
              type="button"
              aria-label={this.passwordHidden ? '显示密码' : '隐藏密码'}
              onClick={() => this.setState(() => (this.passwordHidden = !this.passwordHidden))}
              style={{ border: 'none', background: 'transparent', padding: '0 0 0 8px', display: 'inline-flex' }}
            >
              <img src={this.passwordHidden ? EYE_CLOSED : EYE_OPEN} alt="" width={20} />
            </button>
          </span>,
          'detail-password',
        ),
        this.editRow(
          '三段码:',
          this.required('threeCode'),
          this.input(this.threeCodeController, '请输入三段码', { number: true, label: '三段码' }),
          'detail-three-code',
        ),
      );
    }
    rows.push(
      this.editRow(
        this.isRn ? '如来登录名：' : '手机号码:',
        this.required('mobile'),
        this.input(this.mobileController, '请输入手机号码', {
          number: true,
          label: this.isRn ? '如来登录名' : '手机号码',
        }),
        'detail-mobile',
      ),
      this.editRow(
        '登陆次数：',
        false,
        <button
          type="button"
          disabled={this.locked}
          onClick={() => void this.onSave()}
          style={{ ...this.smallButton(), width: 50, height: 20, marginLeft: 'auto' }}
        >
          重置
        </button>,
        'detail-login-count',
      ),
    );
    return this.card(
      rows
        .flatMap((row, i) => (i === 0 ? [row] : [<div key={`d${i}`}>{this.divider()}</div>, row]))
        .map((row, i) => <div key={i}>{row}</div>),
      false,
      'detail-editable',
    );
  }

  private buildBindCard(): ReactNode {
    return this.card(
      <>
        {this.editRow(
          '绑定状态：',
          false,
          <span className="detail-bind-state" style={{ marginLeft: 'auto', fontSize: 14 }}>
            {this.bound ? '成功' : `失败：${this.bindMsg}`}
          </span>,
          'detail-bind-state-row',
        )}
        {this.divider()}
        {this.editRow(
          '绑定码:',
          false,
          <span style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
            <BoundInput
              controller={this.bindCodeController}
              placeholder="请填写绑定码"
              ariaLabel="绑定码"
              keyboardType="number"
              onChanged={(text) => (this.bindCode = text)}
              style={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 14 }}
            />
            <button
              type="button"
              onClick={() => void this.onBindCodeScan()}
              style={{
                marginLeft: 8,
                border: 'none',
                borderRadius: 4,
                padding: '6px 12px',
                fontSize: 12,
                color: '#ffffff',
                background: toCssColor(this.context.theme.primaryColor),
                boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
              }}
            >
              扫描
            </button>
          </span>,
          'detail-bind-code',
        )}
      </>,
      false,
      'detail-bind-card',
    );
  }

  private buildButtons(): ReactNode {
    const extras = (this.isYbx && this.accountId !== '' ? 1 : 0) + (this.bindCardHidden ? 0 : 1);
    const wide = extras === 0 ? '30vw' : '20vw';
    const button = (text: string, background: string, onClick: () => void, enabled: boolean, width: string) => (
      <button
        key={text}
        type="button"
        disabled={!enabled}
        onClick={onClick}
        style={{
          width,
          height: 44,
          border: 'none',
          borderRadius: 4,
          fontSize: 14,
          color: '#ffffff',
          background: enabled ? background : toCssColor(AppColors.disabledGrey),
          padding: 0,
        }}
      >
        {text}
      </button>
    );
    const buttons = [
      button('修改', toCssColor(this.context.theme.primaryColor), () => void this.onSave(), !this.locked, wide),
      button(
        '验证',
        AccountColors.orange300,
        () => void this.onCheck(this.accountId, this.currentCode, this.company),
        this.accountId !== '' && !this.locked,
        wide,
      ),
      button(this.enabled ? '停用' : '启用', AccountColors.redAccent, () => void this.onToggleStatus(), true, wide),
    ];
    if (this.isYbx && this.accountId !== '') {
      buttons.push(
        button(
          '设备验证',
          AccountColors.redAccent,
          () => void this.onCheck(this.accountId, this.currentCode, this.company, true),
          true,
          '20vw',
        ),
      );
    }
    if (!this.bindCardHidden) {
      buttons.push(
        button(
          '业务员绑定',
          AccountColors.redAccent,
          () => void this.bindHtkyCode(this.accountId, this.bindCode),
          true,
          '20vw',
        ),
      );
    }
    return <div style={{ display: 'flex', justifyContent: 'space-evenly', margin: '8px 0' }}>{buttons}</div>;
  }

  build(): ReactNode {
    const a = this.account;
    return (
      <div
        className="account-detail-page"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          minHeight: '100vh',
          background: AccountColors.grey100,
        }}
      >
        {buildAppBar(this.context, DETAIL_TITLE)}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.card(this.fixedRow('快递公司:', this.decodeValue2Title(this.company), 'detail-company'), true)}
          {this.card(
            <>
              {this.fixedRow('网点编码：', textOf(a.siteCode), 'detail-site-code')}
              {this.company === 'FENGWANG' && this.fixedRow('网点名称：', textOf(a.siteName), 'detail-site-name')}
              {this.divider()}
              {this.deviceRow()}
              {this.divider()}
              {this.fixedRow(
                this.company === 'HTKY' ? 'Q9登录名：' : '登录名：',
                textOf(a.loginName),
                'detail-login-name',
              )}
            </>,
          )}
          {this.buildEditable()}
          {!this.smsRowHidden && this.buildCheckCode(this.accountId)}
          {!this.pictureRowHidden && this.buildCheckImageCode()}
          {!this.bindCardHidden && this.buildBindCard()}
          {this.buildButtons()}
          {this.isYbx && (
            <div className="yunda-note" style={{ color: RED, padding: 16, fontSize: 14 }}>
              {YUNDA_NOTE}
            </div>
          )}
          <div style={{ height: 20 }} />
        </div>
      </div>
    );
  }
}

/** The account detail page; given the account. */
export const AccountDetail = statefulView<AccountDetailArgs>(() => new _AccountDetailState(), 'AccountDetail');
