import type { ScanItemEntity } from '../common/entities/scan_item_entity';
import type { UserEntity } from '../common/entities/user_entity';
import type { ResponseData } from '../dao/response_data';
import type { BuildContext } from '../widget/build_context';
import type { HomeScanner } from './home_scanner';

/** The navigation functions the home tab opens screens with. */
export interface HomeNavigation {
  jump2SearchHistory(context: BuildContext): unknown;
  jump2Scan4Problem(context: BuildContext): unknown;
  jump2QueryContainer(context: BuildContext, index: number): unknown;
  jump2Camera(context: BuildContext, type: string): unknown;
  jump2Pda(context: BuildContext, type: string): unknown;
  jump2Scan4QSH(context: BuildContext): unknown;
  jump2Camera4Problems(context: BuildContext): unknown;
  jump2Exceptions(context: BuildContext): unknown;
  jump2FillingGaps(context: BuildContext, options?: { ifNeedChangeUser?: boolean }): unknown;
  jump2Scan4InnerProblem(context: BuildContext): unknown;
  jump2InnerProblem(context: BuildContext, item: ScanItemEntity | null): unknown;
  jump2ReUploadPictures(context: BuildContext): unknown;
  jump2IntoCar(context: BuildContext): unknown;
  jump2IntoCarPda(context: BuildContext): unknown;
  jump2IntoCarSearchList(context: BuildContext): unknown;
  jump2Accounts(context: BuildContext): unknown;
  jump2AdminAccounts(context: BuildContext): unknown;
  jump2PackageDtls(context: BuildContext, item: ScanItemEntity, index: number): unknown;
  deepLink(context: BuildContext, link: string): unknown;
}

/** Everything the home tab reaches outside itself, besides the platform ports. */
export interface IndexServices {
  scanner: HomeScanner;
  statistics: {
    userTotal(ymd: string | Date): Promise<ResponseData>;
    indexNums(): Promise<ResponseData>;
  };
  application: {
    banners(): Promise<ResponseData>;
  };
  user: {
    user(options?: { force?: boolean }): Promise<UserEntity | null>;
    /** The user signed in now (never an earlier user's cached record). */
    signedInUser(): Promise<UserEntity | null>;
    checkFpPrivilege(): Promise<{ privilege: boolean; msg: string }>;
  };
  navigation: HomeNavigation;
  /** Hands the push service the page context for its dialogs and navigation. */
  initPush(context: BuildContext): void;
  /** The confirmation dialog: "取消" closes, "确定" closes and runs `onConfirm`. */
  confirm(context: BuildContext, content: string, onConfirm: () => void): unknown;
  /** Posts one line of the activity log, without waiting. */
  postLog(desc: string): void;
  /** Plays a sound or vibration cue. */
  mediaVibrate(code: number): Promise<unknown>;
  /** Registers with WeChat and, when it is installed, opens the platform's mini program at `path`. */
  openMiniProgram(path: string): Promise<unknown>;
}
