import type { ReactNode } from 'react';
import { settings } from './common/config/settings';
import {
  FullScanAction,
  ModelAction,
  ModelState,
  PackageAction,
  PdaBrandAction,
  PdaBrandState,
  ScreenState,
} from './common/redux';
import { cssColor } from './common/redux/theme_redux';
import { CommonUtils } from './common/utils/common_utils';
import { jump2Login } from './coordinator';
import { ApplicationController } from './controller/application_controller';
import type { ResponseData } from './dao/response_data';
import { getAppInfo } from './platform/app_info';
import { runningPlatform } from './platform/app_info/running_platform';
import type { BuildContext } from './widget/build_context';
import { showAppDialog } from './widget/dialog_host';
import { statefulView, ViewState } from './widget/view_state';
import { DialogFrame } from './widget/widgets_4_scan_util';
import { textOf } from './common/utils/values';

/** The splash pictures of the two editions. */
export const SECOND_EDITION_SPLASH = 'static/images/splash_qirel.png';
export const MAIN_EDITION_SPLASH = 'static/images/splash.jpg';
/** Theme indexes of `CommonUtils.pushTheme`. */
export const SECOND_EDITION_THEME = 1;
export const MAIN_EDITION_THEME = 2;
/** How long the splash stays after a "no update" answer. */
export const NO_UPDATE_DELAY_MS = 2000;
export const UPDATE_DIALOG_TITLE = '更新提示';

/** The version answer's "isUpdate": mandatory update, optional update, none. */
export const UpdateKind = Object.freeze({ mandatory: 'M', optional: 'O', none: 'F' });

/** How an update dialog was closed: by "确定", by "取消", or by the back key. */
export type UpdateChoice = 'ok' | 'cancel' | 'dismissed';

/** The theme index that belongs to a splash picture. */
export function themeIndexOf(picture: string): number {
  return picture.includes('splash_qirel') ? SECOND_EDITION_THEME : MAIN_EDITION_THEME;
}

/**
 * The update dialog: "更新提示" over the update text, "确定" alone for a mandatory update, "取消"
 * and "确定" for an optional one. A tap beside it does nothing; the back key closes it.
 */
export function showUpdateDialog(
  context: BuildContext,
  mandatory: boolean,
  description: string,
): Promise<UpdateChoice> {
  const primary = cssColor(context.theme.primaryColor);
  const handle = showAppDialog<UpdateChoice>(context, {
    back: 'close',
    barrierDismissible: false,
    builder: (close) => (
      <DialogFrame
        className="app-dialog update-dialog"
        title={UPDATE_DIALOG_TITLE}
        primary={primary}
        actions={[
          ...(mandatory ? [] : [{ text: '取消', color: '#9e9e9e', onPress: () => close('cancel') }]),
          { text: '确定', onPress: () => close('ok') },
        ]}
      >
        <div style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{description}</div>
      </DialogFrame>
    ),
  });
  return handle.closed.then((choice) => choice ?? 'dismissed');
}

/**
 * The splash: the edition's picture and theme, the version check, the three scanning flags into
 * the store, then sign-in. With a mandatory update (or an accepted optional one) it stays while
 * the scanner plugin updates the application.
 */
export class _WelcomeState extends ViewState<Record<string, never>> {
  /** The splash picture; the second edition's until the package identifier is known. */
  picture = SECOND_EDITION_SPLASH;
  private themeShown: number | null = null;
  private noUpdateTimer: ReturnType<typeof setTimeout> | null = null;

  /** The version answer (a seam for tests). */
  checkVersion: () => Promise<ResponseData> = () => ApplicationController.instance().checkVersion();
  /** The native update check without a loading dialog (a seam for tests). */
  getNewsVersion: () => Promise<void> = () => ApplicationController.instance().getNewsVersion(this.context, false);
  /** Shows an update dialog and answers how it was closed (a seam for tests). */
  updateDialog: (mandatory: boolean, description: string) => Promise<UpdateChoice> = (mandatory, description) =>
    showUpdateDialog(this.context, mandatory, description);

  override initState(): void {
    // The first frames already carry the theme of the first picture; the store is told right after.
    queueMicrotask(() => this.applyTheme());
    void this._initState().catch(() => undefined);
  }

  override dispose(): void {
    if (this.noUpdateTimer !== null) clearTimeout(this.noUpdateTimer);
    this.noUpdateTimer = null;
  }

  /** Tells the store the theme of the picture on screen (once per picture). */
  applyTheme(): void {
    const index = themeIndexOf(this.picture);
    if (this.themeShown === index) return;
    this.themeShown = index;
    try {
      CommonUtils.pushTheme(this.context.store, index);
    } catch (_e) {
      // A page without a store shows the default theme.
    }
  }

  async _initState(): Promise<void> {
    let packageId = '';
    try {
      packageId = (await getAppInfo().appFacts()).packageId;
    } catch (_e) {
      // Unknown package: the main edition.
    }
    if (packageId !== '' && packageId === settings().secondEditionAppId) {
      this.setState(() => (this.picture = SECOND_EDITION_SPLASH));
      this.context.store.dispatch(PackageAction(true));
    } else {
      this.context.store.dispatch(PackageAction(false));
      this.setState(() => (this.picture = MAIN_EDITION_SPLASH));
    }
    this.applyTheme();

    const answer = await this.checkVersion().catch(() => null);
    if (!this.mounted) return;
    if (runningPlatform() === 'ios' || !answer || !answer.result) {
      this._jump();
      return;
    }
    const data = (answer.data ?? {}) as Record<string, unknown>;
    const description = textOf(data.updateDesc);
    switch (data.isUpdate) {
      case UpdateKind.mandatory: {
        const choice = await this.updateDialog(true, description);
        if (choice === 'ok') await this.getNewsVersion().catch(() => undefined);
        // The update check runs once more after the dialog has closed; the splash stays.
        await this.getNewsVersion().catch(() => undefined);
        return;
      }
      case UpdateKind.optional: {
        const choice = await this.updateDialog(false, description);
        if (choice === 'ok') {
          // The user takes the update: the splash stays while the plugin updates.
          await this.getNewsVersion().catch(() => undefined);
        } else if (this.mounted) {
          // Declined, by "取消" or by the back key: the application goes on to sign-in.
          this._jump();
        }
        return;
      }
      case UpdateKind.none:
        this.noUpdateTimer = setTimeout(() => {
          this.noUpdateTimer = null;
          if (this.mounted) this._jump();
        }, NO_UPDATE_DELAY_MS);
        return;
      default:
        // An answer of another kind leaves the splash on screen.
        return;
    }
  }

  /** Loads the three scanning flags into the store (each as it arrives) and opens sign-in at once. */
  _jump(): void {
    const store = this.context.store;
    void ModelState.getModel()
      .then((value) => store.dispatch(ModelAction(value)))
      .catch(() => undefined);
    void PdaBrandState.isXdl()
      .then((value) => store.dispatch(PdaBrandAction(value)))
      .catch(() => undefined);
    void ScreenState.getScreenModal()
      .then((value) => store.dispatch(FullScanAction(value)))
      .catch(() => undefined);
    void jump2Login(this.context);
  }

  build(): ReactNode {
    return (
      <div
        className="welcome-page"
        data-testid="welcome"
        data-picture={this.picture}
        style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: '#ffffff' }}
      >
        <img
          src={this.picture}
          alt="驿站助手"
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </div>
    );
  }
}

/** The splash page, the first route ("/") of every run. */
export const Welcome = statefulView(() => new _WelcomeState(), 'Welcome');
