/**
 * The camera screen that records problem parcels (scan type WT) one after another. Each code read
 * or typed becomes a local problem record; in photo mode ("拍照问题") the camera frame of a read
 * code becomes its problem photo. Type, courier user and description are set later, per courier,
 * on the grouping page that "完成" opens.
 */
import { interceptCue, ScanCue, type ScanEvent } from '@station/scan';
import { PageLifeCycle } from '@station/page_life_cycle';
import type { ReactNode } from 'react';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { CommonUtils } from '../../common/utils/common_utils';
import { currentRole, Role } from '../../common/utils/global_data';
import { ScanCode, ScannerController, type ScanCallback } from '../../controller/scanner_controller';
import { jump2GroupExpress } from '../../coordinator';
import { TabController } from '../../widget/tab_controller';
import { TextEditingController } from '../../widget/text_editing_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import {
  buildAlert,
  buildDialog,
  buildInfoEditItem,
  buildPictureOverlay,
  buildTbs,
  selectExpress,
} from '../../widget/widgets_4_scan_util';
import { interceptKindName } from '../scan/async_intercept_mixin';
import { Scan4CameraMixin } from '../scan/scan_4_camera_mixin';
import { courierNameOf } from './batch_deal_4_problems';
import { buildCameraAppBar, openNumberEntry } from './problem_camera_views';
import { ProblemMixin } from './problem_mixin';
import { HIT_44 } from '../../widget/touch_target';

export const CAMERA_PROBLEM_TITLE = '问题件';
/**
 * The order matters: the tab listener in initState takes index 0 as photo mode, so swapping the
 * entries would swap the behaviour under the labels.
 */
export const PROBLEM_TABS: readonly { func_index: number; name: string }[] = [
  { func_index: 1, name: '拍照问题' },
  { func_index: 2, name: '扫描问题' },
];
export const MSG_BAD_NUMBER = '单号有误';
export const MSG_DUPLICATE = '重复扫码';
export const MSG_NO_ACCOUNT = '未配置账号';
/**
 * The text is left open at its end because _onSaveResult appends the payload when that is a
 * string.
 */
export const MSG_NO_NEXT_STATION = '未配置下一站编码,公司编码';
export const MSG_COURIER_MISMATCH = '快递公司不一致';
export const FINISH_TEXT = '完成';

/**
 * Turns a loosely typed payload into a whole number: 3 stays 3, "12.7" becomes 12, while "abc",
 * null or an object become -1. Callers can therefore pass the result on without a test for NaN.
 */
function kindOf(payload: unknown): number {
  const n = typeof payload === 'number' ? payload : typeof payload === 'string' ? Number(payload) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : -1;
}

/**
 * A code goes from the subscription, or from the typed entry, into _addScan, which hands it to the
 * controller. The controller asks back through _onSaveResult while it works, and the record it
 * returns is completed, stored and then read back into scanList, which feeds the counter and the
 * way to the grouping page.
 */
export class _Camera4ProblemState extends Scan4CameraMixin(
  ProblemMixin(PageLifeCycle(ViewState<Record<string, never>>)),
) {
  readonly tabs = PROBLEM_TABS;
  /**
   * Its length is taken from the tab list, so the two cannot drift apart.
   */
  readonly tabController = new TabController({ length: PROBLEM_TABS.length });
  /** The camera frame of a read code becomes its problem photo. */
  photoMode = true;
  /** The frame of the most recent camera code. */
  framePath = '';
  /**
   * Holds until the first successful read. Since it differs from customer service, a code saved
   * with it would ask for a courier account.
   */
  role: Role = Role.all;
  /**
   * Consumed and emptied by _onSearchPressed; the entry dialog is handed this whole state object.
   */
  typedNumber = '';
  /** Shared by the manual-entry and the number-change dialogs. */
  readonly entryText = new TextEditingController();
  flashOn = false;
  infoPanelShown = false;
  /** The record of the most recent save; none after a refused one. */
  currentRecord: ScanItemEntity | null = null;
  /**
   * Company value of the last saved record, turned into a display name only when the info panel is
   * drawn.
   */
  lastCourier = '';
  /**
   * Typed down to save alone, so any object with a matching save method can take its place.
   */
  controller: Pick<ScannerController, 'save'> = ScannerController.instance();
  /** The latest read of the role. */
  private roleRead: Promise<void> = Promise.resolve();
  /** The latest reload, for those who wait for it (tests). */
  loading: Promise<void> = Promise.resolve();
  /**
   * The function that removes the tab listener; null before initState, hence the optional call in
   * dispose.
   */
  private stopTabs: (() => void) | null = null;

  override initState(): void {
    super.initState();
    this.loading = this._fetchScanResults();
    this.stopTabs = this.tabController.addListener(() => {
      // Index 0 gives true, index 1 false. The mode is read when a saved record is completed, so a
      // switch of tab during a running save still counts for that code.
      this.setState(() => (this.photoMode = this.tabController.index === 0));
    });
    this.subscribe();
  }

  override dispose(): void {
    // The listener goes first, so it can no longer call setState while the controllers are being
    // disposed.
    this.stopTabs?.();
    this.tabController.dispose();
    this.entryText.dispose();
    super.dispose();
  }

  override onShow(): void {
    // Records may have been changed or removed on another page in the meantime, so the list is
    // read again. The subscription is renewed because onHide gave it up.
    this.loading = this._fetchScanResults();
    this.subscribe();
    // With no view controller yet, the whole chain is skipped. A camera that fails to start is
    // ignored here, and typed numbers still work.
    void this.scanViewController?.startCamera().catch(() => undefined);
    void this.startSpot();
  }

  override onHide(): void {
    // Without this, codes read while another page is in front would still be saved as problem
    // records. Setting the field to null marks that no subscription is held.
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = null;
    void this.scanViewController?.stopCamera().catch(() => undefined);
  }

  override onAppBackground(): void {
    // Going to the background counts as hiding, so camera and subscription are released together
    // and onAppForeground brings both back.
    this.onHide();
  }

  override onAppForeground(): void {
    this.onShow();
  }

  /** A camera code brings its own frame; only that code gets it. */
  private subscribe(): void {
    this.initScan((event: ScanEvent) => {
      this.framePath = typeof event.img === 'string' ? event.img : '';
      // The frame travels as an argument. A later code may overwrite framePath while this save is
      // still waiting, and the earlier record keeps its own picture.
      return this._addScan(event.text, this.framePath);
    });
  }

  /** The role (read first: a save waits for it) and then the local problem records. */
  async _fetchScanResults(): Promise<void> {
    // The field is assigned before the first await, so a code arriving right after the call
    // already waits for this read. A failed read is swallowed and leaves the previous role in
    // force.
    this.roleRead = currentRole()
      .then((role) => {
        this.role = role;
      })
      .catch(() => undefined);
    await this.roleRead;
    const list = await this.fetchScansBy();
    this.setState(() => {
      this.scanList = list;
    });
  }

  /**
   * Saves one code as a local problem record; `frame` is the camera frame of that code (none for a
   * typed number), which in photo mode becomes the record's problem photo.
   */
  async _addScan(code: string, frame = ''): Promise<void> {
    await this.handleCode(async () => {
      // The role decides on the account rule in the next call; without the wait, customer service
      // could be treated like the default role.
      await this.roleRead;
      // The company starts empty, so the courier is known only from the record that comes back. An
      // account is required for every role except customer service.
      const record = await this.controller.save(this._onSaveResult, code, 'WT', {
        company: '',
        checkIntercept: false,
        ifNeededExpressAccount: this.role !== Role.customerService,
      });
      // Assigned before the test, so a refused code also clears the previous record. The edit
      // handlers then do nothing instead of changing an older parcel.
      this.currentRecord = record;
      if (!record) {
        // The field was changed outside setState, so an empty call is needed to redraw the panel.
        this.setState();
        return;
      }
      await this.initialProblemType();
      // Both conditions are needed: a typed number has no frame even in photo mode, and a camera
      // frame is ignored in scan mode.
      const withPhoto = this.photoMode && frame !== '';
      if (withPhoto) {
        this.setProblemPhoto(record, record.company);
        record.imagePath = frame;
      }
      // Stored only after the photo fields are set, so they go in with the same write. The reload
      // further down comes later still, so it reads the finished record.
      await this.update(record);
      if (withPhoto) buildPictureOverlay(frame, this.context);
      this.entryText.clear();
      // Not awaited: the code counts as handled while the counter catches up when the list
      // arrives.
      this.loading = this._fetchScanResults();
      this.setState(() => {
        this.lastCourier = record.company ?? '';
        this.infoPanelShown = !this.infoPanelShown;
      });
    });
  }

  /** How the screen answers the capture rules: cues, banners, the courier picker, the questions. */
  readonly _onSaveResult: ScanCallback = async ({ errorCode, msg, payload }) => {
    // Always answers false, which lets a case cue, alert and refuse in one return.
    const refuse = (cue: number, text: string | null | undefined) => {
      void this.scan.mediaVibrate(cue);
      buildAlert(this.context, text, { success: false });
      return false;
    };
    // Answers with the user's choice. A msg of "A" gives the question "[A],是否继续"; a missing one
    // leaves the brackets empty.
    const ask = () => CommonUtils.confirm(this.context, `[${msg ?? ''}],是否继续`);
    switch (errorCode) {
      case ScanCode.intercepted: {
        const kind = kindOf(payload);
        void this.scan.mediaVibrate(interceptCue(kind));
        buildAlert(this.context, interceptKindName(kind), { success: false });
        // This case only informs: it shows the kind of intercept and answers true. The question
        // whether to go on belongs to askIntercept.
        return true;
      }
      case ScanCode.refused:
        return refuse(ScanCue.error, msg);
      case ScanCode.badNumber:
        return refuse(ScanCue.error, MSG_BAD_NUMBER);
      case ScanCode.duplicate:
        return refuse(ScanCue.duplicate, MSG_DUPLICATE);
      case ScanCode.noAccount:
        return refuse(ScanCue.error, MSG_NO_ACCOUNT);
      case ScanCode.noCourier: {
        void this.scan.mediaVibrate(ScanCue.attention);
        let picked: string | null = null;
        // The flag covers exactly the time the picker is open. The finally block resets it even if
        // the picker throws, as it would otherwise stay set for all later codes.
        this.isSelectingCompany = true;
        try {
          await selectExpress(this.context, (c) => (picked = c));
        } finally {
          this.isSelectingCompany = false;
        }
        // Null when the picker ended without a choice. This is the one case that answers with a
        // company instead of a yes or no.
        return picked;
      }
      case ScanCode.askPlain:
        void this.scan.mediaVibrate(ScanCue.error);
        return ask();
      case ScanCode.noNextStation:
        // A string payload is added to the message; any other payload is dropped and the plain
        // message is shown.
        return refuse(ScanCue.error, `${MSG_NO_NEXT_STATION}${typeof payload === 'string' ? payload : ''}`);
      case ScanCode.accepted:
        void this.scan.mediaVibrate(ScanCue.announceCourier, typeof payload === 'string' ? payload : '');
        return true;
      case ScanCode.failed:
        return refuse(ScanCue.error, msg);
      // Without its own case this code would fall to the default below and be answered with true.
      case 308:
        return refuse(ScanCue.error, MSG_COURIER_MISMATCH);
      case ScanCode.askIntercept:
        void this.scan.mediaVibrate(interceptCue(kindOf(payload)));
        return ask();
      // Codes not listed above are let through without cue or alert, so a new code that should
      // stop a save needs a case of its own.
      default:
        return true;
    }
  };

  /** A typed number, saved like a camera code (without a frame). */
  readonly _onSearchPressed = (): void => {
    const typed = this.typedNumber;
    if (typed === '') return;
    // Clearing happens in finally because _addScan empties the text only after a successful save;
    // this way a refused number is gone as well. The number itself was copied beforehand.
    void this._addScan(typed).finally(() => {
      this.typedNumber = '';
      this.entryText.clear();
    });
  };

  readonly openManualEntry = (): void => openNumberEntry(this, this._onSearchPressed);

  readonly onEditSheetNo = (): void => {
    // The record is fixed when the dialog opens, so a code saved meanwhile cannot redirect the
    // change to another parcel.
    const record = this.currentRecord;
    if (!record) return;
    buildDialog(
      this.context,
      this.entryText,
      '修改快递单号',
      (text) => void this.onModifierSheetNoOf(record, text).then(() => this.setState()),
      '单号修改',
      { text: this.entryText.text },
    );
  };

  readonly onEditCourier = (): void => {
    const record = this.currentRecord;
    if (!record) return;
    // The callback reads the courier from the record itself, so it relies on the record carrying
    // the new company by the time it runs.
    void this.changeCompany(this.context, record, () => this.setState(() => (this.lastCourier = record.company ?? '')));
  };

  readonly onFlash = (): void => {
    // Both lines derive the new value from the same old one, so the switch has to be called before
    // the field flips: from false it gets true, and the field then becomes true too.
    this.switchFlash(!this.flashOn);
    this.setState(() => (this.flashOn = !this.flashOn));
  };

  /** "完成": the grouping page of the local problem records; nothing while there are none. */
  readonly _onJump2List = (): void => {
    // Leaves before the camera is stopped, so scanning simply goes on when there is nothing to
    // group. After a real jump, onShow starts the camera again.
    if (this.scanList.length === 0) return;
    void this.scanViewController?.stopCamera().catch(() => undefined);
    void jump2GroupExpress(this.context);
  };

  /**
   * The outer box spans 200 pixels over the camera picture but lets taps pass through; only the
   * inner block with the two items takes them. After a refused code the number is blank while the
   * last courier name remains.
   */
  _buildInfoModifier(): ReactNode {
    const record = this.currentRecord;
    return (
      <div
        className="camera-problem-info"
        style={{ position: 'absolute', top: 60, left: 0, right: 0, height: 200, pointerEvents: 'none' }}
      >
        <div style={{ pointerEvents: 'auto' }}>
          {buildInfoEditItem(record?.sheetNo ?? '', this.onEditSheetNo)}
          {buildInfoEditItem(courierNameOf(this.lastCourier), this.onEditCourier)}
        </div>
      </div>
    );
  }

  _setTabbarController(): ReactNode {
    return buildTbs(this.context, this.tabController, (tab: { name: string }) => tab.name, this.tabs, {
      isScrollable: false,
    });
  }

  build(): ReactNode {
    // Scan settings are read from the store on each build, so a changed value reaches the scan
    // view with the next redraw. The tabs and the info panel come after the view in the same
    // positioned box, which draws them on top of the picture.
    const state = this.context.store.getState();
    return (
      <div
        className="camera-problem-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000000', color: '#ffffff' }}
      >
        {buildCameraAppBar(this.context, CAMERA_PROBLEM_TITLE, this.flashOn, this.onFlash, this.openManualEntry)}
        <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <div style={{ position: 'absolute', inset: 0 }}>
            {this.buildScanView({ hw: state.speed, isFullScreen: state.screen === true, saveImage2Local: true })}
          </div>
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>{this._setTabbarController()}</div>
          {this.infoPanelShown && this._buildInfoModifier()}
        </div>
        <div
          className="camera-problem-footer"
          style={{ height: 64, display: 'flex', alignItems: 'center', padding: '0 16px', background: '#000000' }}
        >
          <span className="camera-problem-count" style={{ flex: 1, fontSize: 16 }}>
            扫描数量: {this.scanList.length}
          </span>
          <button
            type="button"
            className={HIT_44}
            onClick={this._onJump2List}
            style={{
              border: '1px solid #ffffff',
              borderRadius: 4,
              background: 'transparent',
              color: '#ffffff',
              padding: '6px 20px',
              fontSize: 15,
            }}
          >
            {FINISH_TEXT}
          </button>
        </div>
      </div>
    );
  }
}

export const Camera4Problem = statefulView<Record<string, never>>(() => new _Camera4ProblemState(), 'Camera4Problem');
