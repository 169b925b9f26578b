/*
 * Builds the object through which the home tab reaches controllers, navigation, push, logging and
 * platform calls. The four controllers are fetched when the function is called, whereas the arrow
 * functions do their lookups only when invoked.
 */
import { Scan } from '@station/scan';
import { JPushHelper } from '../common/push/jpush_helper';
import * as coordinator from '../coordinator';
import { ApplicationController } from '../controller/application_controller';
import { ScannerController } from '../controller/scanner_controller';
import { StatisticsController } from '../controller/statistics_controller';
import { UserController } from '../controller/user_controller';
import { LogUploadDao } from '../dao/log_upload_dao';
import { openWeChatMiniProgram } from '../platform/wechat';
import { confirm } from '../widget/widgets_4_scan_util';
import type { IndexServices } from './index_services';

/** The home tab's collaborators of the run: the shared controllers, the navigation functions, the dialogs. */
export function defaultIndexServices(): IndexServices {
  return {
    scanner: ScannerController.instance(),
    statistics: StatisticsController.instance(),
    application: ApplicationController.instance(),
    user: UserController.instance(),
    navigation: coordinator,
    // Fire-and-forget: a rejected initialisation is swallowed, so the caller neither waits for
    // push nor learns that it failed. Without the `catch` it would surface as an unhandled
    // rejection.
    initPush: (context) =>
      void JPushHelper.instance()
        .initJPush(context)
        .catch(() => undefined),
    confirm: (context, content, onConfirm) => confirm(context, content, onConfirm),
    postLog: (desc) => LogUploadDao.postBody(desc),
    mediaVibrate: (code) => Scan.instance().mediaVibrate(code),
    openMiniProgram: (path) => openWeChatMiniProgram(path),
  };
}
