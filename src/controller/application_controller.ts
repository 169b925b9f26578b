import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';
import { Scan } from '@station/scan';
import { runningPlatform } from '../platform/app_info/running_platform';
import { getToast } from '../platform/toast';
import { ApplicationServiceImpl } from '../service/application_service_impl';
import type { BuildContext } from '../widget/build_context';

/** How the shared loading dialog is shown over a page and closed again. */
export interface LoadingDialog {
  show(context: BuildContext): void;
  close(context: BuildContext): void;
}

/** Until the shell installs the shared loading dialog, nothing is shown and nothing is closed. */
const noLoadingDialog: LoadingDialog = { show: () => undefined, close: () => undefined };

/**
 * The screens' way to the application domain: home banners, the version check, the sign-up code,
 * sign-up, feedback and the native update check. One shared instance, created on first use.
 */
export class ApplicationController {
  private static shared: ApplicationController | null = null;
  private static loading: LoadingDialog = noLoadingDialog;

  readonly applicationService: ApplicationServiceImpl;

  private constructor() {
    this.applicationService = new ApplicationServiceImpl();
  }

  /** The one application controller. */
  static instance(): ApplicationController {
    return (ApplicationController.shared ??= new ApplicationController());
  }

  /** Installs the shared loading dialog (the shell does so at start; null removes it). */
  static setLoadingDialog(dialog: LoadingDialog | null): void {
    ApplicationController.loading = dialog ?? noLoadingDialog;
  }

  /** The home banners. */
  banners(): Promise<ResponseData> {
    return this.applicationService.banners();
  }

  /** {isUpdate "M" mandatory, "O" optional, "F" none; updateDesc}. */
  checkVersion(): Promise<ResponseData> {
    return this.applicationService.checkVersion();
  }

  /** Asks for the sign-up SMS code. */
  sms(mobile: string): Promise<ResponseData> {
    return this.applicationService.sms({ mobile, type: 'reg' });
  }

  /** Signs up: {mobile, loginName, validcode, password} and `siteCode` when given. */
  signup(params: Params): Promise<ResponseData> {
    return this.applicationService.signup(params);
  }

  /** Sends feedback {mobile, content}. */
  feedback(params: Params): Promise<ResponseData> {
    return this.applicationService.feedback(params);
  }

  /**
   * On Android, asks the native side for an update (under the loading dialog when `showLoading`)
   * and shows its answer as a short toast. Nothing happens on any other platform. Never rejects:
   * a failed check shows its reason as the toast.
   */
  async getNewsVersion(context: BuildContext, showLoading: boolean): Promise<void> {
    if (runningPlatform() !== 'android') return;
    const loading = ApplicationController.loading;
    if (showLoading) loading.show(context);
    let text: string;
    try {
      text = await Scan.instance().checkUpdate();
    } catch (e) {
      text = e instanceof Error ? e.message : String(e);
    }
    if (showLoading) loading.close(context);
    await getToast()
      .show(text, 'short')
      .catch(() => undefined);
  }
}
