import { PullRefresh, type RefreshOutcome } from '../widget/pull_refresh';
import { PageLifeCycle } from '@station/page_life_cycle';
import type { ReactNode } from 'react';
import type { UserAccountEntity, UserEntity } from '../common/entities/user_entity';
import { toCssColor } from '../common/style/app_colors';
import { expressLogo } from '../common/utils/global_data';
import { UserController } from '../controller/user_controller';
import { jump2AccountDetail, jump2AccountsAdding } from '../coordinator';
import { getToast } from '../platform/toast';
import { NoResultOrFailed } from '../widget/no_result';
import { Icon } from '../widget/icons';
import { Tag } from '../widget/tag';
import { statefulView, ViewState } from '../widget/view_state';
import { buildAppBar, buildLoadingDialog } from '../widget/widgets_4_scan_util';
import { AccountColors } from './account_colors';
import { expressConfigData } from './express_config';
import { textOf } from '../common/utils/values';

export const ACCOUNTS_TITLE = '账号管理';
export const MSG_NO_COURIER_LEFT = '暂无可选快递公司';
/** The accounts load this long after the page opens. */
export const FIRST_LOAD_DELAY_MS = 200;

/**
 * The logo of an account: the Yunda app's for an account of that app, else its courier's (the app
 * logo for a courier without a picture, TTKDEX among them).
 */
export function accountLogo(account: UserAccountEntity): string {
  return account.isYbx !== undefined && account.isYbx !== 0
    ? 'static/images/YUNDA_YBX.jpg'
    : expressLogo(textOf(account.company));
}

export type AccountTagKind = 'system' | 'disabled' | 'unverified' | 'failed';

/** The tags of an account's card, in their order. */
export function accountTags(account: UserAccountEntity): { text: string; kind: AccountTagKind }[] {
  const tags: { text: string; kind: AccountTagKind }[] = [];
  if (account.company === 'HTKY') tags.push({ text: account.isRn === 1 ? '如来' : 'Q9', kind: 'system' });
  if (account.status === 0) tags.push({ text: '禁用', kind: 'disabled' });
  if (account.verifyResult === 0) tags.push({ text: '未验证', kind: 'unverified' });
  else if (account.verifyResult !== 1) tags.push({ text: '验证失败', kind: 'failed' });
  return tags;
}

export interface AccountCellArgs {
  account: UserAccountEntity;
  onTap?: (account: UserAccountEntity) => void;
  systemColor: string;
}

/** One account's card: the logo, then the site code with the tags, the login name, the previous station, the device. */
export function AccountCell({ account, onTap, systemColor }: AccountCellArgs): ReactNode {
  const colors: Record<AccountTagKind, string> = {
    system: systemColor,
    disabled: AccountColors.orangeAccent,
    unverified: AccountColors.redAccent,
    failed: AccountColors.redAccent,
  };
  const line = { fontSize: 13, fontWeight: 400, color: '#757575', lineHeight: '20px' } as const;
  return (
    <div
      className="account-cell"
      data-id={textOf(account.id)}
      data-company={textOf(account.company)}
      role="button"
      onClick={() => onTap?.(account)}
      style={{ height: 100, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <span
        style={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          background: '#ffffff',
          overflow: 'hidden',
          flexShrink: 0,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={accountLogo(account)}
          alt={textOf(account.company)}
          width={60}
          height={60}
          style={{ objectFit: 'cover' }}
        />
      </span>
      <div style={{ width: 10, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div style={{ ...line, display: 'flex', alignItems: 'center', gap: 4 }}>
          <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            网点编码: {textOf(account.siteCode)}
          </span>
          <span className="account-tags" style={{ display: 'inline-flex', gap: 4, flexShrink: 0 }}>
            {accountTags(account).map((tag) => (
              <Tag key={tag.text} text={tag.text} color={colors[tag.kind]} />
            ))}
          </span>
        </div>
        <div style={line}>登录名: {textOf(account.loginName)}</div>
        <div style={line}>上一站: {textOf(account.preSite)}</div>
        <div style={{ ...line, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          设备号: {textOf(account.deviceId)}
        </div>
      </div>
    </div>
  );
}

export type AccountsUserController = { user(options?: { force?: boolean }): Promise<UserEntity | null> };

/**
 * "账号管理": the signed-in user's courier-company accounts, read fresh from the server when the
 * page opens and every time it shows again; "+" adds an account at a courier not yet used.
 */
export class _AccountsOfExpressState extends PageLifeCycle(ViewState<Record<string, never>>) {
  accounts: UserAccountEntity[] = [];
  /** The courier of each account, in account order. */
  presentCodes: string[] = [];
  userController: AccountsUserController = UserController.instance();
  loading: Promise<void> = Promise.resolve();
  /** The last read failed: an empty list then says so instead of showing "no data". */
  loadFailed = false;
  private firstLoad: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    super.initState();
    this.firstLoad = setTimeout(() => {
      this.firstLoad = null;
      this.loading = this._loadAccounts().then(() => undefined);
    }, FIRST_LOAD_DELAY_MS);
  }

  override dispose(): void {
    if (this.firstLoad !== null) clearTimeout(this.firstLoad);
    super.dispose();
  }

  /** Back from the adding or the detail page: the accounts are read again. */
  override onShow(): void {
    this.loading = this._loadAccounts().then(() => undefined);
  }

  /** Reads the accounts afresh; answers whether they came. */
  _loadAccounts = async (): Promise<RefreshOutcome> => {
    const dialog = buildLoadingDialog(this.context);
    try {
      const user = await this.userController.user({ force: true }).catch(() => null);
      if (!this.mounted) return undefined;
      // A failed read keeps what the page shows.
      if (!user) {
        this.setState(() => (this.loadFailed = true));
        return false;
      }
      const accounts = Array.isArray(user.accounts) ? user.accounts : [];
      this.setState(() => {
        this.loadFailed = false;
        this.accounts = accounts;
        this.presentCodes = accounts.map((a) => textOf(a.company));
      });
      return true;
    } finally {
      dialog.close();
    }
  };

  /** "+": the adding page while a courier of the catalogue is left. */
  onAdd = (): void => {
    if (this.presentCodes.length < expressConfigData.length) {
      void jump2AccountsAdding(this.context, [...this.presentCodes]);
      return;
    }
    void getToast()
      .show(MSG_NO_COURIER_LEFT)
      .catch(() => undefined);
  };

  onAccountTap = (account: UserAccountEntity): void => {
    void jump2AccountDetail(this.context, account);
  };

  private buildList(): ReactNode {
    const systemColor = toCssColor(this.context.theme.disabledColor);
    const rows: ReactNode[] = [];
    this.accounts.forEach((account, i) => {
      if (i > 0) rows.push(<div key={`d${i}`} style={{ height: 0.5, background: '#e0e0e0' }} />);
      rows.push(
        <AccountCell
          key={`${textOf(account.id)}-${i}`}
          account={account}
          onTap={this.onAccountTap}
          systemColor={systemColor}
        />,
      );
    });
    return (
      <div
        className="accounts-panel"
        style={{ margin: 10, background: '#ffffff', borderRadius: 16, padding: '0 16px', overflow: 'hidden' }}
      >
        {rows}
      </div>
    );
  }

  build(): ReactNode {
    const add = (
      <button
        type="button"
        aria-label="添加账号"
        onClick={this.onAdd}
        style={{ border: 'none', background: 'transparent', color: '#ffffff', padding: 8, display: 'flex' }}
      >
        <Icon name="add" />
      </button>
    );
    return (
      <div
        className="accounts-of-express"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          minHeight: '100vh',
          background: AccountColors.grey200,
        }}
      >
        {buildAppBar(this.context, ACCOUNTS_TITLE, { actions: [add] })}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <PullRefresh onRefresh={this._loadAccounts}>
            <div style={{ minHeight: 'calc(100vh - 55px)' }}>
              {this.accounts.length === 0 ? <NoResultOrFailed failed={this.loadFailed} /> : this.buildList()}
            </div>
          </PullRefresh>
        </div>
      </div>
    );
  }
}

/** The courier account list; no arguments. */
export const AccountsOfExpress = statefulView<Record<string, never>>(
  () => new _AccountsOfExpressState(),
  'AccountsOfExpress',
);
