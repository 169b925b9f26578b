import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { Scan } from '@station/scan';
import { Config } from '../common/config/config';
import { settings } from '../common/config/settings';
import { LocalStorage } from '../common/local/local_storage';
import type { AppStore } from '../common/redux/app_state';
import { cssColor } from '../common/redux/theme_redux';
import { UpdateUserAction } from '../common/redux/user_redux';
import { CommonUtils } from '../common/utils/common_utils';
import { currentRole, Role } from '../common/utils/global_data';
import { NO_USER_RECORD_MESSAGE, UserController, type LoginAnswer } from '../controller/user_controller';
import { resetContainerNoMaps } from '../home/scan/container_no_maps';
import { jump2Disclaimer, jump2ForgetPassword, jump2HomeFromLogin, jump2SignUp, prefetchHome } from '../coordinator';
import { getAppInfo } from '../platform/app_info';
import { runningPlatform } from '../platform/app_info/running_platform';
import { BaiduLocation, LocationManager } from '../platform/location';
import { getUrlLauncher, isWebAddress } from '../platform/url_launcher';
import { showAppDialog, type DialogHandle } from '../widget/dialog_host';
import { TextEditingController } from '../widget/text_editing_controller';
import { statefulView, ViewState } from '../widget/view_state';
import { buildLoadingDialog } from '../widget/widgets_4_scan_util';
import { LoginSms } from './login_sms';
import { loginParams, LOGO_DEFAULT, logoFor } from './login_logic';
import { LoginView } from './login_view';
import { CONSENT_MISSING_TEXT, toast } from './sign_form';

export const USER_NAME_EMPTY_TEXT = '请输入用户名';
export const PASSWORD_EMPTY_TEXT = '请输入密码';
export const OFFLINE_NEEDS_ONLINE_TEXT = '请在线登录一次才能使用离线功能';
export const WRONG_CREDENTIALS_TEXT = '账号密码错误';
export const UPDATE_ALERT_TEXT = '应用有新版啦，为了您能更好的使用，请更新版本。';
export const UPDATE_OK_TEXT = '去升级';
export const OPEN_STORE_FAILED_TEXT = '请去苹果应用商店中更新版本。';

/**
 * The sign-in screen: online against the platform's servers, or offline against the name and
 * password remembered from the last verified online sign-in. A new device is verified by SMS
 * first; success replaces the screen with home for the user's role.
 */
export class _LoginState extends ViewState<Record<string, never>> {
  /** What sign-in sends; typed into the user-name field. */
  userName = '';
  /** The mobile number for the verification dialog, from a "needVerify" answer. */
  mobile = '';
  /** Typed into the password field. */
  password = '';
  /** The scanner plugin's device identifier on Android; "unknown" on iOS or when it gives none. */
  serial = '';
  deviceName = '';
  /** "user-name" as stored. */
  rememberedUserName = '';
  /**
   * "user-pw" as stored: null once the store was read and holds none (offline sign-in then needs
   * an online one first). The empty text of creation does not count as absent.
   */
  rememberedPassword: string | null = '';
  /** The running package's version, e.g. "1.2.3". */
  version = '';
  /** Mirrors "offline-mod". */
  offline = false;
  /** Mirrors "remember-password". */
  remember = true;
  /** The disclaimer consent: given on every new sign-in screen. */
  consent = true;
  logo = LOGO_DEFAULT;
  /** The first location result that arrived; none until then. */
  location: BaiduLocation | null = null;
  readonly passwordController = new TextEditingController();
  readonly userNameController = new TextEditingController();
  userController: Pick<UserController, 'login' | 'startSession' | 'cachedRecordOf'> = UserController.instance();
  /** True while an online sign-in waits for its answer. */
  signingIn = false;
  /** The opening reads; they finish in any order, each redrawing. */
  opening: Promise<void> = Promise.resolve();
  private locationSubscription: Subscription | null = null;
  private verifyDialog: DialogHandle<void> | null = null;

  override initState(): void {
    super.initState();
    this.opening = Promise.all([
      this.readLogo(),
      this.listenLocation(),
      this.readRemembered(),
      this.readOffline(),
      this.readVersion(),
      this.readDevice(),
    ]).then(() => undefined);
  }

  override dispose(): void {
    this.locationSubscription?.unsubscribe();
    this.locationSubscription = null;
    this.verifyDialog?.close();
    this.userNameController.dispose();
    this.passwordController.dispose();
    super.dispose();
  }

  get isIos(): boolean {
    return runningPlatform() === 'ios';
  }

  /** The grey line under the check boxes. */
  get versionLabel(): string {
    return this.isIos ? `ver:${this.version}` : `sn:${this.serial} ver:${this.version}`;
  }

  private async readLogo(): Promise<void> {
    try {
      const facts = await getAppInfo().appFacts();
      const second = facts.packageId === settings().secondEditionAppId;
      const launchIcon = second ? null : await LocalStorage.get<unknown>(Config.LAUNCH_ICON, 'any');
      this.setState(() => (this.logo = logoFor(second, launchIcon)));
    } catch {
      // The default logo stays.
    }
  }

  private async listenLocation(): Promise<void> {
    try {
      const results = LocationManager.instance().onResultCallback();
      this.locationSubscription = results.subscribe((result) => {
        this.location = BaiduLocation.fromMap(result);
        this.locationSubscription?.unsubscribe();
        this.locationSubscription = null;
      });
      // A state that left before the subscription was made keeps no listener.
      if (!this.mounted) this.locationSubscription.unsubscribe();
    } catch {
      // Sign-in goes without a location.
    }
  }

  private async readRemembered(): Promise<void> {
    const remember =
      (await LocalStorage.get<boolean>(Config.REMEMBER_PASSWORD, 'bool', { defaultValue: true })) ?? true;
    this.setState(() => (this.remember = remember));
    if (!remember) {
      this.setState(() => this.clearFields());
      return;
    }
    const name = (await LocalStorage.get<string>(Config.USER_NAME_KEY, 'text')) ?? '';
    this.setState(() => {
      this.rememberedUserName = name;
      this.userName = name;
      this.userNameController.text = name;
    });
    const stored = await LocalStorage.get<unknown>(Config.USER_PW_KEY, 'any');
    const password = typeof stored === 'string' ? stored : null;
    this.setState(() => {
      this.rememberedPassword = password;
      this.password = password ?? '';
      this.passwordController.text = password ?? '';
    });
  }

  private async readOffline(): Promise<void> {
    const offline = (await LocalStorage.get<boolean>(Config.OFFLINE_MODE, 'bool')) ?? false;
    this.setState(() => (this.offline = offline));
  }

  private async readVersion(): Promise<void> {
    try {
      const facts = await getAppInfo().appFacts();
      this.setState(() => (this.version = facts.versionName ?? ''));
    } catch {
      // The label shows no version.
    }
  }

  private async readDevice(): Promise<void> {
    let serial = 'unknown';
    if (!this.isIos) {
      try {
        serial = (await Scan.instance().getIMEI()) || 'unknown';
      } catch {
        serial = 'unknown';
      }
    }
    // The model on Android; on iOS the name the owner gave the device.
    let deviceName = '';
    try {
      const appInfo = getAppInfo();
      deviceName = this.isIos && appInfo.userDeviceName ? await appInfo.userDeviceName() : await appInfo.deviceName();
    } catch {
      deviceName = '';
    }
    this.setState(() => {
      this.serial = serial;
      this.deviceName = deviceName;
    });
  }

  private clearFields(): void {
    this.userName = '';
    this.password = '';
    this.userNameController.clear();
    this.passwordController.clear();
  }

  onUserNameChanged = (text: string): void => {
    this.userName = text;
  };

  onPasswordChanged = (text: string): void => {
    this.password = text;
  };

  /** The "记录密码" box: stored at once; unticking empties both fields. */
  onRememberChanged = (value: boolean): void => {
    void LocalStorage.save(Config.REMEMBER_PASSWORD, value);
    this.setState(() => {
      this.remember = value;
      if (!value) this.clearFields();
    });
  };

  /** The "离线" box: stored at once; the request layer refuses every request while it is on. */
  onOfflineChanged = (value: boolean): void => {
    void LocalStorage.save(Config.OFFLINE_MODE, value);
    this.setState(() => (this.offline = value));
  };

  onConsentChanged = (value: boolean): void => {
    this.consent = value;
  };

  /** The "登录" button. */
  _login = async (store: AppStore = this.context.store): Promise<void> => {
    if (!this.consent) return toast(CONSENT_MISSING_TEXT);
    if (this.userName === '') return toast(USER_NAME_EMPTY_TEXT);
    if (this.password === '') return toast(PASSWORD_EMPTY_TEXT);
    // The home container's code comes while the sign-in runs, so home opens without a wait.
    prefetchHome();
    if (this.offline) return this.offlineLogin(store);
    return this.onlineLogin();
  };

  /** Against the name and password remembered at opening, exactly as typed (not trimmed). */
  private async offlineLogin(store: AppStore): Promise<void> {
    if (this.rememberedPassword === null) return toast(OFFLINE_NEEDS_ONLINE_TEXT);
    await LocalStorage.save(Config.OFFLINE_MODE, true);
    if (this.userName !== this.rememberedUserName || this.password !== this.rememberedPassword) {
      return toast(WRONG_CREDENTIALS_TEXT);
    }
    // Only the record of this very login name serves; without one, home opens with no user.
    const user = await this.userController.cachedRecordOf(this.userName);
    store.dispatch(UpdateUserAction(user));
    await this.userController.startSession(user);
    await this.openHome();
  }

  private async onlineLogin(): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    const loading = buildLoadingDialog(this.context);
    let answer: LoginAnswer | null = null;
    try {
      const userName = this.userName.trim();
      const deviceNo = await CommonUtils.getDeviceNo(userName);
      const params = loginParams({
        userName: this.userName,
        password: this.password,
        deviceName: this.deviceName,
        serial: this.serial,
        deviceNo,
        version: this.version,
        isIos: this.isIos,
        location: this.location,
      });
      try {
        void Scan.instance()
          .clearCache()
          .catch(() => undefined);
      } catch {
        // No scanner plugin: there is no cache to clear.
      }
      answer = await this.userController.login(params);
    } catch {
      answer = null;
    } finally {
      // The dialog closes by its own handle: a page is never popped for it.
      loading.close();
      this.signingIn = false;
    }
    // The car-label selections start empty after every attempt, whatever its answer.
    resetContainerNoMaps();
    if (!answer || !this.mounted) return;
    switch (answer.type) {
      case 'needVerify':
        // The controller keeps no password for a device that still waits for its verification,
        // so offline sign-in cannot skip it on this screen either.
        this.rememberedPassword = null;
        this.setState(() => (this.mobile = answer.mobile ?? ''));
        this._bindPhone(this.context);
        return;
      case 'isUpdate':
        void CommonUtils.alert(this.context, UPDATE_ALERT_TEXT, {
          okText: UPDATE_OK_TEXT,
          onPressed: () => void this.openStore(),
        });
        return;
      case 'noUserRecord':
        // The fields stay as they are, so the next "登录" tries again.
        toast(NO_USER_RECORD_MESSAGE);
        return;
      default:
        await this.openHome();
    }
  }

  /** Opens the application's App Store page (a setting) when the device can, else says where to update. */
  private async openStore(): Promise<void> {
    const url = settings().appStoreUrl ?? '';
    let opened = false;
    if (url !== '' && isWebAddress(url)) {
      try {
        const launcher = getUrlLauncher();
        opened = (await launcher.canLaunch(url)) && (await launcher.launch(url));
      } catch {
        opened = false;
      }
    }
    if (!opened) toast(OPEN_STORE_FAILED_TEXT);
  }

  private async openHome(): Promise<void> {
    let role = Role.all;
    try {
      role = await currentRole();
    } catch {
      role = Role.all;
    }
    if (!this.mounted) return;
    void jump2HomeFromLogin(this.context, role);
  }

  /** The modal device verification around `LoginSms`; a tap beside it does not close it. */
  _bindPhone(context = this.context): DialogHandle<void> {
    this.verifyDialog?.close();
    const loginName = this.userName.trim();
    const mobile = this.mobile.trim();
    const handle = showAppDialog<void>(context, {
      back: 'close',
      barrierDismissible: false,
      builder: (close) => (
        <div
          className="login-verify-dialog"
          style={{
            margin: '24px 25px',
            width: 'calc(100% - 50px)',
            maxWidth: 480,
            maxHeight: 'calc(100% - 48px)',
            overflowY: 'auto',
            background: '#ffffff',
            borderRadius: 6,
            boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
            transition: 'transform 100ms',
          }}
        >
          <LoginSms loginName={loginName} mobile={mobile} close={close} />
        </div>
      ),
    });
    this.verifyDialog = handle;
    void handle.closed.then(() => {
      if (this.verifyDialog === handle) this.verifyDialog = null;
    });
    return handle;
  }

  _gotoForgetPassword = (): void => {
    void jump2ForgetPassword(this.context);
  };

  gotoSignUp = (): void => {
    void jump2SignUp(this.context);
  };

  gotoDisclaimer = (): void => {
    void jump2Disclaimer(this.context);
  };

  build(): ReactNode {
    return <LoginView state={this} primary={cssColor(this.context.theme.primaryColor)} />;
  }
}

/** The sign-in screen behind the named route "login". */
export const Login = statefulView<Record<string, never>>(() => new _LoginState(), 'Login');
