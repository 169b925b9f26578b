import { Scan, ScanCue } from '@station/scan';
import type { ReactNode } from 'react';
import { Config } from '../common/config/config';
import type { UserEntity } from '../common/entities/user_entity';
import { LocalStorage } from '../common/local/local_storage';
import { FAILURE_FALLBACK_TEXT, failureText } from '../common/net/result_data';
import type { AppState, AppStore } from '../common/redux/app_state';
import { ModelAction } from '../common/redux/model_redux';
import { PdaBrandAction } from '../common/redux/pda_brand_redux';
import { FullScanAction } from '../common/redux/screen_redux';
import { SpeedAction } from '../common/redux/speed_redux';
import { AppColors, toCssColor } from '../common/style/app_colors';
import { UserController } from '../controller/user_controller';
import { jump2AsyncInterceptSetting, jump2NoticeTemplates } from '../coordinator';
import { runningPlatform } from '../platform/app_info/running_platform';
import { getToast } from '../platform/toast';
import { BoundInput, type TextInputFormatter } from '../widget/bound_input';
import { storeOf } from '../widget/overlay';
import { TextEditingController } from '../widget/text_editing_controller';
import { statefulView, ViewState } from '../widget/view_state';
import { buildAppBar } from '../widget/widgets_4_scan_util';
import {
  ConfigCard,
  ConfigEntry,
  ConfigSwitch,
  RadioRow,
  showChoiceDialog,
  withDividers,
  type Choice,
} from './config_entry';

export const SETTINGS_TITLE = '设置';
export const MSG_NO_AUTO_UPLOAD = '禁止设置自动上传';
export const MSG_INTERVAL_EXISTS = '填写的频率数已存在！';
export const CUSTOM_INTERVAL_HINT = '用户自定义';
/** The longest custom upload interval, in minutes (one day). */
export const MAX_CUSTOM_INTERVAL = 1440;
/** The preset upload intervals, in minutes; the user's own interval follows them. */
export const PRESET_INTERVALS: readonly number[] = [1, 3, 5];

/** What the server calls each notice method (by `notice_mode`). */
export const NOTICE_MSG_TYPES: readonly string[] = ['sms', 'voice', 'sms_voice'];
export const NOTICE_MODE_CHOICES: readonly Choice<number>[] = [
  { label: '短信', value: 0 },
  { label: '语音', value: 1 },
  { label: '短信、语音', value: 2 },
];
export const OCR_MODE_CHOICES: readonly Choice<number>[] = [
  { label: '普通', value: 0 },
  { label: '精准', value: 1 },
];
export const PHOTO_SAVE_CHOICES: readonly Choice<number>[] = [
  { label: '1天', value: 1 },
  { label: '3天', value: 3 },
  { label: '5天', value: 5 },
];

/** The notice method as the entry shows it. */
export function noticeModeText(mode: number): string {
  if (mode === 0) return '短信';
  if (mode === 1) return '语音';
  return '短信、语音';
}

/**
 * The custom interval field keeps the runs of digits that make a number of one to four digits
 * without a leading zero ("0120" keeps "120").
 */
export const customIntervalFormatter: TextInputFormatter = (_old, next) =>
  (next.match(/[1-9][0-9]{0,3}/g) ?? []).join('');

/**
 * The speed switch of the settings and of the Mine tab: "4" on, "3" off, the store's flag, and the
 * derived fast flag.
 */
export function applySpeedMode(store: AppStore | null, on: boolean): void {
  void LocalStorage.save(Config.SPEED_MODAL, on ? '4' : '3');
  store?.dispatch(SpeedAction(on));
  void LocalStorage.save(Config.FAST_MODAL, on);
}

/** What the page needs of the user domain. */
export type SettingsUserController = Pick<UserController, 'setNoticeMode'>;

/**
 * The settings "设置": the device-local behaviour of scanning, each change written at once to the
 * preferences (the scan screens, the scan pipeline, the station desk and the home tab read them);
 * the PDA, Newland, speed and full-screen switches go through the store as well. The notice method
 * is the station's and is kept only once the server has taken it.
 */
export class _SettingsState extends ViewState<Record<string, never>> {
  user: UserEntity | null = null;
  /** `upload-time`, minutes. */
  uploadTime = 0;
  /** `notice_mode`. */
  noticeMode = 0;
  /** `ocr_mode`. */
  ocrMode = 0;
  /** `upload_custom_time`, minutes. */
  customUploadTime = 0;
  offline = false;
  asyncIntercept = false;
  /** `photo-save-time`, days. */
  photoSaveTime = 3;
  scan: Scan = Scan.instance();
  userController: SettingsUserController = UserController.instance();
  /** The custom interval's field in the upload interval dialog. */
  readonly customController = new TextEditingController();
  /** Settles once the stored values are shown. */
  loading: Promise<void> = Promise.resolve();
  private stopStore: (() => void) | null = null;

  override initState(): void {
    super.initState();
    this.stopStore = storeOf(this.context)?.subscribe(() => this.setState()) ?? null;
    this.loading = this._initState();
  }

  override dispose(): void {
    this.stopStore?.();
    this.customController.dispose();
    super.dispose();
  }

  async _initState(): Promise<void> {
    const user = await LocalStorage.get<UserEntity>(Config.USER_INFO, 'UserEntity');
    let uploadTime = (await LocalStorage.get<number>(Config.UPLOAD_TIME, 'int')) ?? 0;
    const custom = (await LocalStorage.get<number>(Config.UPLOAD_CUSTOM_TIME, 'int', { defaultValue: 0 })) ?? 0;
    const notice = (await LocalStorage.get<number>(Config.NOTICE_MODE, 'int', { defaultValue: 0 })) ?? 0;
    const ocr = (await LocalStorage.get<number>(Config.OCR_MODE, 'int', { defaultValue: 0 })) ?? 0;
    if (!uploadTime) {
      uploadTime = user?.systemAutoUploadInterval ?? 0;
      await LocalStorage.save(Config.UPLOAD_TIME, uploadTime);
    }
    const offline = (await LocalStorage.get<boolean>(Config.OFFLINE_MODE, 'bool')) ?? false;
    const asyncIntercept =
      (await LocalStorage.get<boolean>(Config.ASYNC_INTERCEPT, 'bool', { defaultValue: true })) ?? true;
    const photo = (await LocalStorage.get<number>(Config.PHOTO_SAVE_TIME, 'int', { defaultValue: 3 })) ?? 3;
    this.setState(() => {
      this.user = user;
      this.uploadTime = uploadTime;
      this.customUploadTime = custom;
      this.noticeMode = notice;
      this.ocrMode = ocr;
      this.offline = offline;
      this.asyncIntercept = asyncIntercept;
      this.photoSaveTime = photo;
    });
  }

  private get store(): AppStore | null {
    return storeOf(this.context);
  }

  private get appState(): AppState | null {
    return this.store?.getState() ?? null;
  }

  /** iOS devices are no PDAs: the scanner entries are left out there. */
  get isIos(): boolean {
    return runningPlatform() === 'ios';
  }

  /** The scanner entries show on Android (and in a browser, which a PDA may run) for the editions. */
  get showsDeviceEntries(): boolean {
    return !this.isIos && (this.appState?.general ?? false);
  }

  // ------------------------------------------------------------------ switches

  onOfflineChanged = async (value: boolean): Promise<void> => {
    await LocalStorage.save(Config.OFFLINE_MODE, value);
    this.setState(() => (this.offline = value));
  };

  /** PDA mode off takes the Newland mode with it. */
  onPdaModeChanged = (value: boolean): void => {
    const store = this.store;
    if (!value && this.appState?.isXdl !== false) {
      store?.dispatch(PdaBrandAction(false));
      void LocalStorage.save(Config.PDA_XDL, false);
    }
    store?.dispatch(ModelAction(value));
    void LocalStorage.save(Config.PAD_MODAL, value);
  };

  /** Newland mode on brings the PDA mode with it. */
  onNewlandChanged = (value: boolean): void => {
    const store = this.store;
    if (value && this.appState?.model !== true) {
      store?.dispatch(ModelAction(true));
      void LocalStorage.save(Config.PAD_MODAL, true);
    }
    store?.dispatch(PdaBrandAction(value));
    void LocalStorage.save(Config.PDA_XDL, value);
  };

  onSpeedChanged = (value: boolean): void => {
    applySpeedMode(this.store, value);
    this.setState();
  };

  onFullScreenChanged = (value: boolean): void => {
    this.store?.dispatch(FullScanAction(value));
    void LocalStorage.save(Config.SCREEN_MODAL, value);
  };

  onAsyncInterceptChanged = async (value: boolean): Promise<void> => {
    await LocalStorage.save(Config.ASYNC_INTERCEPT, value);
    this.setState(() => (this.asyncIntercept = value));
  };

  // ------------------------------------------------------------------ upload interval

  /** The preset rows of the upload interval dialog: 1, 3, 5 and the user's own interval. */
  get presetIntervals(): number[] {
    const own = this.user?.systemAutoUploadInterval;
    return typeof own === 'number' ? [...PRESET_INTERVALS, own] : [...PRESET_INTERVALS];
  }

  /** The entry: the dialog for a user who may change the interval, a refusal for any other. */
  onUploadEntryTap = (): void => {
    if (this.user?.hasAutoUpload === true) {
      this._openUploadTimeDialog();
      return;
    }
    void this.scan.mediaVibrate(ScanCue.error).catch(() => undefined);
    void getToast()
      .show(MSG_NO_AUTO_UPLOAD)
      .catch(() => undefined);
  };

  /** Stores a chosen upload interval and shows it. */
  async _setUploadTime(minutes: number): Promise<void> {
    await LocalStorage.save(Config.UPLOAD_TIME, minutes);
    this.setState(() => (this.uploadTime = minutes));
  }

  /**
   * The custom field's number as an interval: none for an empty field or 0; a number equal to a
   * preset row is refused ("填写的频率数已存在！", the field emptied); anything longer than a day
   * becomes 1440.
   */
  customIntervalOfField(): number | null {
    const n = Number.parseInt(this.customController.text, 10);
    if (!Number.isFinite(n) || n <= 0) return null;
    if (this.presetIntervals.includes(n)) {
      this.customController.text = '';
      void getToast()
        .show(MSG_INTERVAL_EXISTS)
        .catch(() => undefined);
      return null;
    }
    return Math.min(n, MAX_CUSTOM_INTERVAL);
  }

  private async storeCustomInterval(minutes: number): Promise<void> {
    this.customUploadTime = minutes;
    this.customController.text = String(minutes);
    await LocalStorage.save(Config.UPLOAD_CUSTOM_TIME, minutes);
  }

  /**
   * "确认" of the custom row: the checked number becomes the custom interval; when the custom row
   * was the chosen one, it becomes the upload interval as well and the dialog closes.
   */
  async _confirmCustomInterval(customAtOpen: number, close: () => void): Promise<void> {
    const minutes = this.customIntervalOfField();
    if (minutes === null) return;
    await this.storeCustomInterval(minutes);
    this.setState();
    if (this.uploadTime === customAtOpen) {
      await this._setUploadTime(minutes);
      close();
    }
  }

  /** The custom row's radio: the checked number becomes the custom and the upload interval. */
  async _chooseCustomInterval(close: () => void): Promise<void> {
    const minutes = this.customIntervalOfField();
    if (minutes === null) return;
    await this.storeCustomInterval(minutes);
    await this._setUploadTime(minutes);
    close();
  }

  _openUploadTimeDialog(): void {
    const customAtOpen = this.customUploadTime;
    this.customController.text = String(customAtOpen);
    const choices = this.presetIntervals.map((minutes) => ({ label: `${minutes} 分钟`, value: minutes }));
    const primary = toCssColor(this.context.theme.primaryColor);
    showChoiceDialog(
      this.context,
      choices,
      this.uploadTime,
      (minutes, close) => void this._setUploadTime(minutes).then(close),
      {
        className: 'upload-time-dialog',
        extra: (close) => (
          <RadioRow
            className="custom-interval-row"
            selected={this.uploadTime === customAtOpen}
            color={primary}
            onTap={() => void this._chooseCustomInterval(close)}
          >
            <span
              onClick={(e) => e.stopPropagation()}
              style={{ display: 'flex', alignItems: 'center', gap: 4, flex: 1, minWidth: 0 }}
            >
              <BoundInput
                controller={this.customController}
                placeholder={CUSTOM_INTERVAL_HINT}
                keyboardType="number"
                inputFormatters={[customIntervalFormatter]}
                style={{
                  width: 72,
                  fontSize: 15,
                  border: 'none',
                  borderBottom: `1px solid ${primary}`,
                  outline: 'none',
                }}
              />
              <span style={{ fontSize: 14, color: toCssColor(AppColors.grey) }}>分钟</span>
              <button
                type="button"
                onClick={() => void this._confirmCustomInterval(customAtOpen, close)}
                style={{
                  marginLeft: 'auto',
                  border: 'none',
                  borderRadius: 4,
                  background: primary,
                  color: '#ffffff',
                  fontSize: 13,
                  padding: '6px 10px',
                }}
              >
                确认
              </button>
            </span>
          </RadioRow>
        ),
      },
    );
  }

  // ------------------------------------------------------------------ choice dialogs

  /**
   * The notice method goes to the server first; only a method the server took is stored and
   * shown, so the device never claims a method the station does not use.
   */
  async _chooseNoticeMode(mode: number): Promise<boolean> {
    const msgType = NOTICE_MSG_TYPES[mode] ?? NOTICE_MSG_TYPES[0]!;
    let answer: { result: boolean; data?: unknown } | null = null;
    try {
      answer = await this.userController.setNoticeMode({ msgType });
    } catch {
      answer = null;
    }
    if (answer?.result !== true) {
      // A failure with a message has been told by the request layer; one without is told here.
      if (failureText(answer?.data) === FAILURE_FALLBACK_TEXT) {
        void getToast()
          .show(FAILURE_FALLBACK_TEXT)
          .catch(() => undefined);
      }
      return false;
    }
    await LocalStorage.save(Config.NOTICE_MODE, mode);
    this.setState(() => (this.noticeMode = mode));
    return true;
  }

  _openNoticeModeDialog(): void {
    showChoiceDialog(this.context, NOTICE_MODE_CHOICES, this.noticeMode, (mode, close) => {
      void this._chooseNoticeMode(mode).finally(close);
    });
  }

  private async chooseStored(key: string, value: number, apply: () => void, close: () => void): Promise<void> {
    await LocalStorage.save(key, value);
    this.setState(apply);
    close();
  }

  _openOcrModeDialog(): void {
    showChoiceDialog(this.context, OCR_MODE_CHOICES, this.ocrMode, (mode, close) => {
      void this.chooseStored(Config.OCR_MODE, mode, () => (this.ocrMode = mode), close);
    });
  }

  _openPhotoSaveTimeDialog(): void {
    showChoiceDialog(this.context, PHOTO_SAVE_CHOICES, this.photoSaveTime, (days, close) => {
      void this.chooseStored(Config.PHOTO_SAVE_TIME, days, () => (this.photoSaveTime = days), close);
    });
  }

  // ------------------------------------------------------------------ entries

  private switchOf(label: string, checked: boolean, onChange: (value: boolean) => unknown): ReactNode {
    return (
      <ConfigSwitch
        label={label}
        checked={checked}
        color={toCssColor(this.context.theme.primaryColor)}
        onChange={(value) => void onChange(value)}
      />
    );
  }

  /** The entries in their order, each with its condition. */
  _composeContent(): ReactNode[] {
    const state = this.appState;
    const device = this.showsDeviceEntries;
    const entries: ReactNode[] = [
      <ConfigEntry
        key="upload"
        icon="upload"
        title="派件自动上传"
        value={`${this.uploadTime}分钟`}
        arrow
        onTap={this.onUploadEntryTap}
      />,
      <ConfigEntry
        key="offline"
        icon="offline"
        title="离线模式"
        value={this.switchOf('离线模式', this.offline, this.onOfflineChanged)}
      />,
    ];
    if (device) {
      entries.push(
        <ConfigEntry
          key="pda"
          icon="pda"
          title="PDA,蓝牙模式"
          value={this.switchOf('PDA,蓝牙模式', state?.model === true, this.onPdaModeChanged)}
        />,
        <ConfigEntry
          key="xdl"
          icon="scanner"
          title="新大陆PDA"
          value={this.switchOf('新大陆PDA', state?.isXdl ?? true, this.onNewlandChanged)}
        />,
        <ConfigEntry
          key="speed"
          icon="speed"
          title="极速模式"
          value={this.switchOf('极速模式', state?.speed === true, this.onSpeedChanged)}
        />,
        <ConfigEntry
          key="screen"
          icon="fullscreen"
          title="全屏扫码"
          value={this.switchOf('全屏扫码', state?.screen ?? true, this.onFullScreenChanged)}
        />,
      );
    }
    entries.push(
      <ConfigEntry
        key="asyncIntercept"
        icon="intercept"
        title="异步拦截件"
        value={this.switchOf('异步拦截件', this.asyncIntercept, this.onAsyncInterceptChanged)}
      />,
    );
    if (this.asyncIntercept) {
      entries.push(
        <ConfigEntry
          key="asyncInterceptParam"
          icon="tune"
          title="异步拦截设置"
          arrow
          onTap={() => void jump2AsyncInterceptSetting(this.context)}
        />,
      );
    }
    if (device) {
      entries.push(
        <ConfigEntry
          key="ocr"
          icon="ocr"
          title="手机号识别"
          value={this.ocrMode === 0 ? '普通' : '精准'}
          arrow
          onTap={() => this._openOcrModeDialog()}
        />,
      );
    }
    entries.push(
      <ConfigEntry
        key="notice"
        icon="notice"
        title="通知方式"
        value={noticeModeText(this.noticeMode)}
        arrow
        onTap={() => this._openNoticeModeDialog()}
      />,
      <ConfigEntry
        key="templates"
        icon="template"
        title="通知模板设置"
        arrow
        onTap={() => void jump2NoticeTemplates(this.context)}
      />,
    );
    if (device || this.isIos) {
      entries.push(
        <ConfigEntry
          key="photo"
          icon="photo"
          title="本地图片保存时间"
          value={`${this.photoSaveTime}天`}
          arrow
          onTap={() => this._openPhotoSaveTimeDialog()}
        />,
      );
    }
    return withDividers(entries);
  }

  build(): ReactNode {
    return (
      <div
        className="settings-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, SETTINGS_TITLE)}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 20 }}>
          <ConfigCard>{this._composeContent()}</ConfigCard>
        </div>
      </div>
    );
  }
}

/** The settings page; it takes no arguments. */
export const Settings = statefulView<Record<string, never>>(() => new _SettingsState(), 'Settings');
