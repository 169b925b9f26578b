/*
 * Shows the signed-in user's tab: a header with identity and balance, a list of entries that
 * depends on role and platform, and the sign-out button. On creation the state loads the local
 * data, the version, the cache size and the balance side by side, and each load repaints the tab
 * when it is done. Handlers for the QR code, the update check and the cache clearing each hold a
 * flag against a second tap. The last good balance is stored with its user's id, so a later start
 * can fall back on it. Store changes repaint the tab until it is disposed.
 */
import { PageLifeCycle } from '@station/page_life_cycle';
import { Scan } from '@station/scan';
import type { ReactNode } from 'react';
import { LOGO_DEFAULT, LOGO_SECOND_EDITION, LOGO_YTO } from '../auth4sys/login_logic';
import { Config } from '../common/config/config';
import { settings } from '../common/config/settings';
import type { UserEntity } from '../common/entities/user_entity';
import { LocalStorage } from '../common/local/local_storage';
import { forcedSignOut } from '../common/push/jpush_helper';
import { AppColors, toCssColor } from '../common/style/app_colors';
import { CommonUtils } from '../common/utils/common_utils';
import { currentRole, Role } from '../common/utils/global_data';
import { ApplicationController } from '../controller/application_controller';
import { UserController } from '../controller/user_controller';
import {
  jump2AccountsOfExp,
  jump2Alipay,
  jump2CustomerService,
  jump2Feedback,
  jump2GenerateQrCode,
  jump2Profile,
  jump2Settings,
} from '../coordinator';
import { getAppInfo } from '../platform/app_info';
import { runningPlatform } from '../platform/app_info/running_platform';
import { getToast } from '../platform/toast';
import { storeOf } from '../widget/overlay';
import { statefulView, ViewState } from '../widget/view_state';
import { AppBarFrame, buildCommonButton, buildLoadingDialog } from '../widget/widgets_4_scan_util';
import { ConfigCard, ConfigEntry, ConfigSwitch, withDividers } from './config_entry';
import { EntryIcon } from './entry_icons';
import { applySpeedMode } from './settings';
import { textOf } from '../common/utils/values';
import { failureText } from '../common/net/result_data';
import { HIT_44 } from '../widget/touch_target';

export const MINE_TITLE = '我的';
export const BALANCE_LOADING_TEXT = '余额获取中...';
export const MSG_NO_BIND_CODE = '获取身份信息失败，稍后重试';
export const MSG_UP_TO_DATE = '当前已是最新版本';
export const MSG_CACHE_CLEARED = '清理成功';
export const UPDATE_TITLE = '更新提示';
export const EMPTY_CACHE_TEXT = '0 M';
/** The cache size shows "0 M" this long after a clearing has ended. */
export const CACHE_CLEARED_DELAY_MS = 1000;

/** The role label of the header. */
export function mineRoleLabel(role: Role): string {
  // Roles other than these two share the last label, Role.all among them. As that is the starting
  // role, the header shows 客服 until the stored role has been read.
  if (role === Role.distributor) return '快递员';
  if (role === Role.administrator) return '管理员';
  return '客服';
}

/**
 * Only the methods the tab calls, so a test can put a small object in place of the controller.
 */
export type MineUserController = Pick<UserController, 'userBalance' | 'bindCodeOf'>;
export type MineApplicationController = Pick<ApplicationController, 'checkVersion' | 'getNewsVersion'>;

/** The last balance the signed-in user was shown, kept for a start whose first request fails. */
interface KeptBalance {
  /**
   * Compared on reading, so that one user's amount is not shown to another on the same device.
   */
  userId: string;
  balance: string;
}

async function signedInUserId(): Promise<string> {
  // A failed read counts as no user. The id is turned into text because the kept record stores and
  // compares it as a string.
  const user = await LocalStorage.get<UserEntity>(Config.USER_INFO, 'UserEntity').catch(() => null);
  return textOf(user?.id);
}

async function keepBalance(balance: string): Promise<void> {
  const userId = await signedInUserId();
  // Without an id the amount could not be matched to anyone later, so nothing is stored.
  if (userId === '') return;
  // There is one record for the whole device, and the next user's balance replaces it. The failure
  // is swallowed because _fetchBalance awaits this inside its try: a rejected write would
  // otherwise show a good answer as a failed request.
  await LocalStorage.save(Config.LAST_BALANCE, { userId, balance } satisfies KeptBalance).catch(() => undefined);
}

/** The kept balance of the user signed in now; null for none (or another user's). */
async function keptBalance(): Promise<string | null> {
  // The two reads do not depend on each other and run together.
  const [userId, kept] = await Promise.all([
    signedInUserId(),
    LocalStorage.get<KeptBalance>(Config.LAST_BALANCE, 'json').catch(() => null),
  ]);
  // The record comes from storage, so its shape is checked at run time and not taken from the
  // type. Example: a record of user 10002 with 3.99 gives null when 10001 is signed in.
  if (userId === '' || !kept || typeof kept !== 'object' || kept.userId !== userId) return null;
  // An empty text counts as no amount, the same meaning it has in the state's balance field.
  return typeof kept.balance === 'string' && kept.balance !== '' ? kept.balance : null;
}

/**
 * The tab "我的": who is signed in and the balance, the way to the user's own pages (profile, QR
 * code, wallet, courier accounts, settings, customer service, feedback), the speed switch, the
 * update check (the cache clearing on iOS) and the sign-out. It lives as long as the home page.
 */
export class _MineState extends PageLifeCycle(ViewState<Record<string, unknown>>) {
  role: Role = Role.all;
  /**
   * Null until the cached record is read; the builders use optional access for that reason.
   */
  user: UserEntity | null = null;
  /**
   * Empty means that no amount has been shown yet. _fetchBalance looks for the kept amount only in
   * that case.
   */
  balance = '';
  /** Why the last balance request failed; empty once one succeeded. */
  balanceFailure = '';
  version = '';
  cacheSize = EMPTY_CACHE_TEXT;
  /**
   * Set from the tap until the delay after the clearing is over; it is a guard and is not shown on
   * the page.
   */
  isClearing = false;
  logo = LOGO_DEFAULT;
  scan: Scan = Scan.instance();
  userController: MineUserController = UserController.instance();
  applicationController: MineApplicationController = ApplicationController.instance();
  /** The loads of the creation (tests wait for them). */
  loading: Promise<void> = Promise.resolve();
  /**
   * Ends the store subscription; null when the context has no store.
   */
  private stopStore: (() => void) | null = null;

  override initState(): void {
    super.initState();
    // The speed switch, the speed entry and the theme colour depend on shared state, so a change
    // made on another page has to repaint this tab as well.
    this.stopStore = storeOf(this.context)?.subscribe(() => this.setState()) ?? null;
    // Started together, so a slow balance request does not hold back the name or the logo. No
    // loading dialog appears, since the user asked for nothing.
    this.loading = Promise.all([
      this._getLocalData(),
      this._getVersion(),
      this._getCacheSize(),
      this._fetchBalance(false),
    ]).then(() => undefined);
  }

  override dispose(): void {
    // Unsubscribed first, so that no store change calls setState on a disposed state.
    this.stopStore?.();
    super.dispose();
  }

  /** The home page is on top again: the role, the cached user and the logo are read again. */
  override onShow(): void {
    // Only local data is read again. The balance is left alone and is refreshed by a tap on its
    // row.
    this.loading = this._getLocalData();
  }

  get isIos(): boolean {
    return runningPlatform() === 'ios';
  }

  async _getLocalData(): Promise<void> {
    // An unreadable role falls back to Role.all, which gives the entries of a user who is not a
    // distributor.
    const role = await currentRole().catch(() => Role.all);
    const user = await LocalStorage.get<UserEntity>(Config.USER_INFO, 'UserEntity');
    // Starts from the logo shown now, so when neither case below applies it stays as it is.
    let logo = this.logo;
    const packageId = await getAppInfo()
      .appFacts()
      .then((facts) => facts.packageId)
      .catch(() => '');
    // The empty text stands for a failed lookup and must not match an edition id that is empty as
    // well. The edition is checked first and wins over the stored launch icon.
    if (packageId !== '' && packageId === settings().secondEditionAppId) logo = LOGO_SECOND_EDITION;
    else if ((await LocalStorage.get<string>(Config.LAUNCH_ICON, 'text')) === 'yto') logo = LOGO_YTO;
    // Set together after the last await, so the header never pairs the new role with the old user.
    this.setState(() => {
      this.role = role;
      this.user = user;
      this.logo = logo;
    });
  }

  async _getVersion(): Promise<void> {
    const version = await getAppInfo()
      .appFacts()
      .then((facts) => facts.versionName)
      .catch(() => '');
    // Empty when the app facts cannot be read; the update entry then has no version beside it.
    this.setState(() => (this.version = version));
  }

  async _getCacheSize(): Promise<void> {
    // The size belongs to an entry that exists only on iOS, so elsewhere the plugin is not asked.
    if (!this.isIos) return;
    const size = await this.scan.cacheSize().catch(() => null);
    // A failed query gives null and leaves the size shown before. The mounted check is for a tab
    // that went away during the query.
    if (size !== null && this.mounted) this.setState(() => (this.cacheSize = size));
  }

  /**
   * The balance from the server. A failed request keeps the amount shown before (after a new start
   * the last amount this user was shown) and puts the failure's message beside it, until a request
   * succeeds.
   */
  async _fetchBalance(showLoading: boolean): Promise<void> {
    // True comes from a tap on the balance row, false from the loading at creation.
    const dialog = showLoading ? buildLoadingDialog(this.context, BALANCE_LOADING_TEXT) : null;
    let failure: string;
    try {
      const answer = await this.userController.userBalance();
      if (answer.result) {
        const balance = textOf(answer.data);
        // Amount and failure change in one step, so a fresh amount is never painted beside an old
        // message.
        if (this.mounted) this.setState(() => ((this.balance = balance), (this.balanceFailure = '')));
        // Runs even if the tab is gone by now: the amount is still worth keeping for the next
        // start. The return below skips the failure part, and the finally block still closes the
        // dialog.
        await keepBalance(balance);
        return;
      }
      // A refusal carries its message in the data; a thrown error has none and gets the text that
      // failureText gives for null. Both go on below the try.
      failure = failureText(answer.data);
    } catch {
      failure = failureText(null);
    } finally {
      dialog?.close();
    }
    // Storage is read only when there is no amount on screen; an amount already shown is at least
    // as recent.
    const kept = this.balance === '' ? await keptBalance() : null;
    if (!this.mounted) return;
    this.setState(() => {
      // Checked again because another request may have succeeded while storage was being read; its
      // amount must not be replaced by the older kept one.
      if (kept !== null && this.balance === '') this.balance = kept;
      this.balanceFailure = failure;
    });
  }

  /** The QR icon is waiting for the bind code: a second tap opens no second page. */
  openingQrCode = false;

  /**
   * The QR icon: the bind code's page, or a toast when the answer has no code. A failed request
   * shows nothing more than the request layer's own message.
   */
  onQrCode = async (): Promise<void> => {
    if (this.openingQrCode) return;
    // Set before the first await, so a second tap in the same moment already finds it.
    this.openingQrCode = true;
    let code: string | null = null;
    try {
      code = await this.userController.bindCodeOf();
    } catch {
      // The finally block runs on this way out too, so the icon works again after a failure.
      return;
    } finally {
      this.openingQrCode = false;
    }
    // Null and the empty text differ: null ends silently, while an empty code is an answer without
    // a code and gets the toast below.
    if (code === null) return;
    if (code === '') {
      void getToast()
        .show(MSG_NO_BIND_CODE)
        .catch(() => undefined);
      return;
    }
    void jump2GenerateQrCode(this.context, code);
  };

  /** "检测更新": the platform's answer decides between a dialog and a toast. */
  /** "检测更新" is asking: a second tap asks nothing more. */
  checkingUpdate = false;

  onCheckUpdate = async (): Promise<void> => {
    if (this.checkingUpdate) return;
    this.checkingUpdate = true;
    // The flag falls as soon as the answer is in or the request has failed, before a dialog opens.
    // It guards the question, not the dialog.
    const answer = await this.applicationController.checkVersion().finally(() => (this.checkingUpdate = false));
    const toast = getToast();
    if (!answer.result) {
      void toast.show(failureText(answer.data)).catch(() => undefined);
      return;
    }
    // Missing data becomes an empty object, so isUpdate is undefined and the switch ends in its
    // default without a message.
    const data = (answer.data ?? {}) as Record<string, unknown>;
    const desc = textOf(data.updateDesc);
    // Shared by both dialogs below, which differ in when they call it.
    const update = () => void this.applicationController.getNewsVersion(this.context, false);
    switch (data.isUpdate) {
      case 'M':
        // No cancel button is asked for, and the update runs once the alert has resolved,
        // whichever way it was closed.
        await CommonUtils.alert(this.context, desc, { title: UPDATE_TITLE });
        update();
        return;
      case 'O':
        // Here the update hangs on the confirm button. Calling it after the await, as in the case
        // above, would start it after a cancel too.
        await CommonUtils.alert(this.context, desc, { title: UPDATE_TITLE, cancelTxt: '取消', onPressed: update });
        return;
      case 'F':
        void toast.show(MSG_UP_TO_DATE).catch(() => undefined);
        return;
      default:
        return;
    }
  };

  /** "缓存清理" (iOS): one clearing at a time; the size shows "0 M" a second after it ends. */
  onClearCache = async (): Promise<void> => {
    if (this.isClearing) return;
    // Set at once and lifted only after the delay. With a clearing of 300 ms, further taps are
    // ignored for about 1300 ms.
    this.isClearing = true;
    await this.scan.clearCache().catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, CACHE_CLEARED_DELAY_MS));
    this.isClearing = false;
    this.setState(() => (this.cacheSize = EMPTY_CACHE_TEXT));
    void getToast()
      .show(MSG_CACHE_CLEARED, 'short')
      .catch(() => undefined);
  };

  /** "退出登录": the one sign-out of the application, without a question and without a request. */
  _logoutAction = (): Promise<void> => forcedSignOut(this.context);

  // ------------------------------------------------------------------ header

  _buildHeaderOfProfile(): ReactNode {
    // The user may still be null on the first paint; textOf then supplies the text for the missing
    // name and site.
    const user = this.user;
    const distributor = this.role === Role.distributor;
    return (
      <div
        className="mine-profile"
        role="button"
        onClick={() => void jump2Profile(this.context)}
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16, cursor: 'pointer' }}
      >
        <img src={this.logo} alt="" width={90} height={90} style={{ borderRadius: 12, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              className="mine-site-name"
              style={{
                fontSize: 17,
                fontWeight: 600,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {textOf(user?.siteName)}
            </span>
            <span
              className="mine-role"
              style={{ border: '1px solid #ffffff', borderRadius: 4, fontSize: 11, padding: '0 4px', flexShrink: 0 }}
            >
              {mineRoleLabel(this.role)}
            </span>
            {distributor && (
              <button
                type="button"
                className={HIT_44}
                aria-label="我的二维码"
                onClick={(e) => {
                  // The button lies inside the header, whose own click opens the profile. Without
                  // this line one tap would start both.
                  e.stopPropagation();
                  void this.onQrCode();
                }}
                style={{ border: 'none', background: 'transparent', padding: 4, display: 'flex', flexShrink: 0 }}
              >
                <EntryIcon name="qrcode" color="#ffffff" size={22} />
              </button>
            )}
          </div>
          <div className="mine-user-name" style={{ fontSize: 15, marginTop: 8 }}>
            {textOf(user?.name)}
          </div>
        </div>
      </div>
    );
  }

  /**
   * The role goes along with the jump, read at the time of the tap and not when the entry was
   * built.
   */
  _buildChargingEntryOfHeader(): ReactNode {
    return (
      <ConfigEntry
        key="wallet"
        icon="wallet"
        title="我的钱包"
        arrow
        onTap={() => void jump2Alipay(this.context, this.role)}
      />
    );
  }

  /**
   * The whole row is the button for a refresh. The small line under the title is either the hint
   * or the last failure with a call to retry, while the amount at the right stays in both cases.
   */
  _buildBalanceOfHeader(): ReactNode {
    return (
      <div
        key="balance"
        className="mine-balance"
        role="button"
        onClick={() => void this._fetchBalance(true)}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '10px 16px',
          background: '#ffffff',
          cursor: 'pointer',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, color: '#333333' }}>剩余金额(元)</div>
          {this.balanceFailure === '' ? (
            <div style={{ fontSize: 12, color: toCssColor(AppColors.grey), marginTop: 2 }}>点击可刷新</div>
          ) : (
            <div
              className="mine-balance-failure"
              role="alert"
              style={{ fontSize: 12, color: toCssColor(AppColors.red), marginTop: 2, overflowWrap: 'anywhere' }}
            >
              {`${this.balanceFailure}，点击重试`}
            </div>
          )}
        </div>
        <span className="mine-balance-value" style={{ fontSize: 18, color: toCssColor(AppColors.red) }}>
          {this.balance}
        </span>
      </div>
    );
  }

  _composeHeader(): ReactNode {
    return (
      <div
        className="mine-header"
        style={{ background: toCssColor(this.context.theme.primaryColor), color: '#ffffff', paddingBottom: 12 }}
      >
        {this._buildHeaderOfProfile()}
        <ConfigCard style={{ marginTop: 0 }}>
          {withDividers([this._buildChargingEntryOfHeader(), this._buildBalanceOfHeader()])}
        </ConfigCard>
      </div>
    );
  }

  // ------------------------------------------------------------------ entries

  _buildAccountManagerEntry(): ReactNode {
    return (
      <ConfigEntry
        key="accounts"
        icon="accounts"
        title="账号管理"
        arrow
        onTap={() => void jump2AccountsOfExp(this.context)}
      />
    );
  }

  /**
   * Takes the place of the accounts entry for users who are not distributors. It has no tap
   * handler and only shows the code from the cached user.
   */
  _buildSiteCode(): ReactNode {
    return <ConfigEntry key="site" icon="site" title="网点编码" value={textOf(this.user?.regCode)} />;
  }

  _buildSettingsEntry(): ReactNode {
    return (
      <ConfigEntry
        key="settings"
        icon="settings"
        title="系统设置"
        arrow
        onTap={() => void jump2Settings(this.context)}
      />
    );
  }

  _buildSpeedModeConfigEntry(): ReactNode {
    const store = storeOf(this.context);
    return (
      <ConfigEntry
        key="speed"
        icon="speed"
        title="极速模式"
        value={
          <ConfigSwitch
            label="极速模式"
            checked={store?.getState().speed === true}
            color={toCssColor(this.context.theme.primaryColor)}
            onChange={(value) => {
              // Uses the same function as the settings page, so both switches write the same
              // state. The setState after it repaints the switch without relying on the store's
              // subscription.
              applySpeedMode(store, value);
              this.setState();
            }}
          />
        }
      />
    );
  }

  _buildCustomerServiceEntry(): ReactNode {
    return (
      <ConfigEntry
        key="service"
        icon="service"
        title="联系客服"
        arrow
        onTap={() => void jump2CustomerService(this.context)}
      />
    );
  }

  _buildFeedbackEntry(): ReactNode {
    return (
      <ConfigEntry
        key="feedback"
        icon="feedback"
        title="意见反馈"
        arrow
        onTap={() => void jump2Feedback(this.context)}
      />
    );
  }

  /**
   * Shows the installed version as its value; the newer one is not known until the entry is
   * tapped.
   */
  _buildVersionUpdateEntry(): ReactNode {
    return (
      <ConfigEntry
        key="update"
        icon="update"
        title="检测更新"
        value={this.version}
        arrow
        onTap={() => void this.onCheckUpdate()}
      />
    );
  }

  /**
   * Stands in the place of the update entry on iOS.
   */
  _buildCleanCache4Ios(): ReactNode {
    return (
      <ConfigEntry
        key="cache"
        icon="cache"
        title="缓存清理"
        value={this.cacheSize}
        arrow
        onTap={() => void this.onClearCache()}
      />
    );
  }

  /** The entries of the role, in their order. */
  _composeContent(): ReactNode[] {
    // Example: a distributor on Android with the general flag on gets accounts, settings, speed,
    // service, feedback, update. An administrator with the flag off gets site, service, feedback,
    // update.
    const distributor = this.role === Role.distributor;
    const entries: ReactNode[] = [distributor ? this._buildAccountManagerEntry() : this._buildSiteCode()];
    if (distributor) entries.push(this._buildSettingsEntry());
    // Without a store the comparison is false and the speed entry is left out.
    if (storeOf(this.context)?.getState().general === true) entries.push(this._buildSpeedModeConfigEntry());
    entries.push(this._buildCustomerServiceEntry(), this._buildFeedbackEntry());
    // One of the two, never both, and last in the list on either platform.
    entries.push(this.isIos ? this._buildCleanCache4Ios() : this._buildVersionUpdateEntry());
    return entries;
  }

  /**
   * The app bar stays in place while header, entries and sign-out button scroll together;
   * minHeight 0 lets the scrolling part shrink below the height of its content.
   */
  build(): ReactNode {
    return (
      <div
        className="mine-tab"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        <AppBarFrame background={toCssColor(this.context.theme.primaryColor)} centerTitle>
          <span style={{ fontSize: 18, color: '#ffffff' }}>{MINE_TITLE}</span>
        </AppBarFrame>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 24 }}>
          {this._composeHeader()}
          <ConfigCard>{withDividers(this._composeContent())}</ConfigCard>
          <div style={{ display: 'flex', padding: '24px 12px 0' }}>
            {buildCommonButton(AppColors.white, () => void this._logoutAction(), '退出登录', {
              width: '100%',
              borderRadius: 8,
              fontSize: 16,
              textColor: AppColors.red,
            })}
          </div>
        </div>
      </div>
    );
  }
}

/** The Mine tab of the home page; no arguments. */
export const Mine = statefulView<Record<string, unknown>>(() => new _MineState(), 'Mine');
