import type { PluginListenerHandle } from '@capacitor/core';
import { Scan } from '@station/scan';
import { jump2Exceptions, jump2ForgetPassword, jump2Login, jump2Messages } from '../../coordinator';
import { ApplicationController } from '../../controller/application_controller';
import { ScannerController } from '../../controller/scanner_controller';
import { courierRuleTimerSlot, signStatusTimerSlot } from '../../home/home_timers';
import { runningPlatform } from '../../platform/app_info/running_platform';
import { getToast } from '../../platform/toast';
import {
  getJPush,
  jpushSetupOptions,
  OPEN_NOTIFICATION_EVENT,
  readPushPayload,
  RECEIVE_MESSAGE_EVENT,
  RECEIVE_NOTIFICATION_EVENT,
  type JPushMessage,
  type JPushPlugin,
} from '../../platform/push';
import type { BuildContext } from '../../widget/build_context';
import { Config } from '../config/config';
import { LocalStorage } from '../local/local_storage';
import { SqlManager } from '../local/sql_manager';
import { CommonUtils } from '../utils/common_utils';
import { isMap } from '../utils/values';

/** The kinds of custom message the platform sends, by their "type". */
export const PushType = Object.freeze({
  moneyAlert: 'money-alert',
  securityDevice: 'security-device',
  jobException: 'job-exception',
  securityRelogin: 'security-relogin',
  forceUpdate: 'force-update',
  other: 'other',
});

/** The cue played before the job-exception dialog. */
export const JOB_EXCEPTION_CUE = 500;
/** The title of the forced sign-out dialog, whatever the message says. */
export const RELOGIN_TITLE = '温馨提示';

/**
 * The connection to the push service. The entry sets the service up; once a user is signed in the
 * first home tab hands over its page context, and from then on a tapped notification opens the
 * message centre and each custom message opens its dialog with its follow-up. The badge is kept
 * at 0. One instance for the whole run.
 */
export class JPushHelper {
  private static _instance: JPushHelper | null = null;

  /** The page context used for dialogs and navigation; null until a home tab hands one over. */
  context: BuildContext | null = null;
  private readonly client: JPushPlugin | null;
  private handles: PluginListenerHandle[] = [];

  constructor(client: JPushPlugin | null) {
    this.client = client;
  }

  /** The one helper, created on first use together with the push client. */
  static instance(): JPushHelper {
    if (!JPushHelper._instance) {
      let client: JPushPlugin | null = null;
      try {
        client = getJPush();
      } catch (_e) {
        client = null;
      }
      JPushHelper._instance = new JPushHelper(client);
    }
    return JPushHelper._instance;
  }

  /** Replaces the one helper (tests start over with a fake client); null forgets it. */
  static install(helper: JPushHelper | null): void {
    JPushHelper._instance = helper;
  }

  /** Sets the push service up: the application key, the channel, production on, debug off. */
  async setup(): Promise<void> {
    if (!this.client) return;
    const options = jpushSetupOptions();
    // Without an application key of the operator's account there is no service to set up.
    if (!options.appKey) return;
    try {
      await this.client.setup(options);
    } catch (_e) {
      // The application runs on without push messages.
    }
  }

  /** Keeps the page context and registers the callbacks anew. */
  initJPush(context: BuildContext): Promise<void> {
    this.context = context;
    return this._init();
  }

  async _init(): Promise<void> {
    const client = this.client;
    if (!client) return;
    try {
      // A later home tab replaces the callbacks of the one before: each message is handled once.
      const previous = this.handles;
      this.handles = [];
      await Promise.all(previous.map((h) => Promise.resolve(h.remove()).catch(() => undefined)));

      this.handles.push(await client.addListener(RECEIVE_NOTIFICATION_EVENT, () => undefined));
      this.handles.push(
        await client.addListener(OPEN_NOTIFICATION_EVENT, () => {
          const context = this.context;
          if (context) void jump2Messages(context);
        }),
      );
      this.handles.push(await client.addListener(RECEIVE_MESSAGE_EVENT, (message) => this.onReceiveMessage(message)));

      if (runningPlatform() === 'ios') await client.applyPushAuthority({ sound: true, alert: true, badge: true });
      await client.setBadge({ badge: 0 });
    } catch (_e) {
      // Errors of the push service are discarded.
    }
  }

  /** A custom message arrived: handle its extras, then reset the badge in every case. */
  private onReceiveMessage(message: JPushMessage): void {
    const extras = isMap(message) ? message.extras : undefined;
    const handled = isMap(extras) ? this.handleReceiveMessage(extras).catch(() => undefined) : Promise.resolve();
    void handled.finally(() => {
      void this.client?.setBadge({ badge: 0 }).catch(() => undefined);
    });
  }

  /**
   * Handles one custom message: the payload's "type" selects the dialog and what "确定" does
   * afterwards. A payload without a type, or of an unknown type, does nothing. Answers once the
   * dialog is shown (not when it closes).
   */
  async handleReceiveMessage(extras: Record<string, unknown>): Promise<void> {
    const payload = readPushPayload(extras, runningPlatform());
    const type = payload?.type;
    const context = this.context;
    if (!payload || type === undefined || !context) return;
    const title = payload.title;
    const content = payload.content ?? '';
    const show = (dialogTitle: string | undefined, followUp?: () => void | Promise<void>): void => {
      void CommonUtils.alert(context, content, {
        title: dialogTitle ?? null,
        onPressed: followUp ? () => void Promise.resolve(followUp()).catch(() => undefined) : null,
      });
    };
    switch (type) {
      case PushType.moneyAlert:
      case PushType.other:
        show(title);
        return;
      case PushType.securityDevice:
        show(title, () => void jump2ForgetPassword(context, { accountException: true }));
        return;
      case PushType.jobException:
        await Scan.instance()
          .mediaVibrate(JOB_EXCEPTION_CUE)
          .catch(() => undefined);
        show(title, () => void jump2Exceptions(context));
        return;
      case PushType.securityRelogin:
        show(RELOGIN_TITLE, () => forcedSignOut(context));
        return;
      case PushType.forceUpdate:
        show(title, () => ApplicationController.instance().getNewsVersion(context, true));
        return;
      default:
        return;
    }
  }
}

/** Told when the token (or the chosen dispatcher) could not be removed: the user stays signed in. */
export const MSG_SIGN_OUT_FAILED = '退出登录失败,请重试';

/**
 * The one sign-out, of the Mine tab's "退出登录" and of the forced re-login: the chosen dispatcher
 * and the token go first; when the store cannot remove one of them the user stays signed in and is
 * told (a token left behind would sign the user in again at the next start). Then the timers of
 * the signed-in user stop (courier rules, sign status, automatic upload) and the camera screen's
 * phone-number switch goes; sign-in becomes the only page, so no scan screen starts another scan;
 * then, once the scan writes under way have settled, the scan database closes, and nothing opens
 * it again before the next sign-in. The cached user record, the remembered sign-in, the settings
 * and the local scans stay. A database that fails to close does not keep the user signed in.
 */
export async function forcedSignOut(context: BuildContext): Promise<void> {
  for (const key of [Config.PJ_USER, Config.TOKEN_KEY]) {
    if (await LocalStorage.remove(key)) continue;
    void getToast()
      .show(MSG_SIGN_OUT_FAILED, 'short')
      .catch(() => undefined);
    return;
  }
  courierRuleTimerSlot.clear();
  signStatusTimerSlot.clear();
  ScannerController.cancelAutomaticUpload();
  await LocalStorage.remove(Config.SESSION_OCR_OPENED);
  void jump2Login(context);
  await SqlManager.signOut();
}
