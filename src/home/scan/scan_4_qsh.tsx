/*
 * Turns codes from the camera, the keyboard or speech into saved "QS" records and draws the screen
 * around them. Camera codes arrive through `_onScanEvent`, typed ones through `_onSubmited`; both
 * reach `_addScan`, which saves the number and lets `_onResult` answer each outcome with a cue, a
 * message or a question. An accepted record becomes `entity`, joins `records` and flips the
 * correction panel, and that panel decides whether the next typed number corrects `entity` or
 * signs off a new one. Hiding the page drops the scan subscription; showing it again reloads the
 * records and subscribes anew.
 */
import { PageLifeCycle } from '@station/page_life_cycle';
import { interceptCue, ScanCue, type ScanEvent } from '@station/scan';
import { Speech } from '@station/speech';
import type { ReactNode } from 'react';
import { v1 as uuidV1 } from 'uuid';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import type { AppState } from '../../common/redux/app_state';
import { CommonUtils } from '../../common/utils/common_utils';
import { expressNames } from '../../common/utils/global_data';
import { ScanCode, ScannerController, type ScanCallback } from '../../controller/scanner_controller';
import { jump2QshFromList } from '../../coordinator';
import { FocusNode } from '../../widget/focus_node';
import { cameraBackButton, torchAndEntryButtons } from '../../widget/camera_bar_buttons';
import { storeOf } from '../../widget/overlay';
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
import { interceptKindName } from './async_intercept_mixin';
import {
  Scan4CameraMixin,
  scanPayloadOf,
  UPLOAD_WARNING_THRESHOLD,
  MSG_UPLOAD_SOON,
  withSavedScan,
} from './scan_4_camera_mixin';
import { HIT_44 } from '../../widget/touch_target';

export const QSH_TITLE = '签收';
export const MANUAL_ENTRY_TITLE = '单号录入';
export const MANUAL_ENTRY_HINT = '请输入快递单号';
export const EDIT_NUMBER_TITLE = '单号修改';
export const EDIT_NUMBER_HINT = '修改快递单号';

/** The two tabs: the photo tab keeps the camera frame of each scan as its sign-off photo. */
export const QSH_TABS: readonly { func_index: number; name: string }[] = Object.freeze([
  { func_index: 1, name: '拍照签收' },
  { func_index: 2, name: '扫描签收' },
]);

/**
 * Reads the interception kind from a payload that may be a number or numeric text: 4 and "4" both
 * give 4, and 4.7 is cut to 4. Text that is no number, null or an object gives -1, so callers
 * always get an integer.
 */
function kindOf(payload: unknown): number {
  const n = typeof payload === 'number' ? payload : typeof payload === 'string' ? Number(payload) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : -1;
}

/**
 * The sign-off scan screen: each waybill read by the camera, typed or spoken is signed off ("QS")
 * through the scan pipeline, which checks it with the server at once. On "拍照签收" the camera
 * frame that carried the barcode becomes the record's sign-off photo. "完成" opens the batch list
 * of the local sign-off scans.
 */
export class _Scan4QSHState extends Scan4CameraMixin(PageLifeCycle(ViewState<Record<string, never>>)) {
  /** The local sign-off scans, newest first. */
  records: ScanItemEntity[] = [];
  /** "拍照签收" is the chosen tab. */
  photoTab = true;
  /**
   * The torch state last asked for by the button, not one reported back by the camera.
   */
  torch = false;
  /** The correction panel: shown after one accepted scan, hidden after the next, and so on. */
  panelShown = false;
  readonly tabController = new TabController({ length: QSH_TABS.length });
  readonly manualController = new TextEditingController();
  readonly manualFocus = new FocusNode();
  readonly editController = new TextEditingController();
  /** Settles when the latest reload of the records has finished. */
  loading: Promise<void> = Promise.resolve();
  /**
   * These three hold the functions that undo a listener. Null means not attached yet, which
   * `didChangeDependencies` relies on to attach just once.
   */
  private stopTabs: (() => void) | null = null;
  private stopStore: (() => void) | null = null;
  private stopBackVeto: (() => void) | null = null;
  /**
   * Full-screen switch first, speed switch second, in the order `screenFlags` returns them;
   * `build` unpacks the pair by position.
   */
  private shownScreen: [boolean, boolean] = [false, false];

  override initState(): void {
    super.initState();
    this.loading = this._fetchScanResults();
    this.stopTabs = this.tabController.addListener(() => this._onTabChanged(this.tabController.index));
    this.initScan(this._onScanEvent);
  }

  override didChangeDependencies(): void {
    super.didChangeDependencies();
    // This method can run more than once, so `??=` keeps a single back callback. When there was no
    // route yet the field stays null and the next run tries again.
    this.stopBackVeto ??= this.context.route?.addScopedWillPopCallback(() => this._onWillPop()) ?? null;
    if (!this.stopStore) {
      const store = storeOf(this.context);
      // The starting pair is read before subscribing, so the first build already uses the current
      // switches and later changes are compared with it.
      this.shownScreen = this.screenFlags(store?.getState());
      // A change of the full-screen or speed switch builds the camera view again.
      this.stopStore =
        store?.subscribe(() => {
          const next = this.screenFlags(store.getState());
          // Compared element by element because `screenFlags` makes a new array each time;
          // comparing the arrays themselves would redraw the screen on every store change,
          // whatever it touched.
          if (next[0] !== this.shownScreen[0] || next[1] !== this.shownScreen[1]) {
            this.setState(() => (this.shownScreen = next));
          }
        }) ?? null;
    }
  }

  override onShow(): void {
    this.loading = this._fetchScanResults();
    // Subscribes again, since `onHide` dropped the subscription; without this the page would come
    // back deaf to the camera.
    this.initScan(this._onScanEvent);
    // "完成" stopped the camera: it runs again when the page comes back.
    void this.scanViewController?.startCamera().catch(() => undefined);
    void this.startSpot();
  }

  override onHide(): void {
    // A code read while the page is hidden must not be signed off here, so the subscription ends
    // with the page's visibility and not only with its disposal.
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = null;
    this.stopSpot();
  }

  override dispose(): void {
    // Listeners are detached before the controllers they watch are disposed, so no late tab, store
    // or back event reaches a screen that is being torn down.
    this.stopTabs?.();
    this.stopStore?.();
    this.stopBackVeto?.();
    this.tabController.dispose();
    this.manualController.dispose();
    this.editController.dispose();
    super.dispose();
  }

  private screenFlags(state: AppState | undefined): [boolean, boolean] {
    // Only a strict true switches a flag on; a missing store or an unset field counts as off.
    return [state?.screen === true, state?.speed === true];
  }

  async _fetchScanResults(): Promise<void> {
    const records = await this.fetchScanResults();
    this.setState(() => (this.records = records));
  }

  /** A scan event: its own frame (if any) goes with its own code. */
  readonly _onScanEvent = (event: ScanEvent): Promise<boolean> => {
    // An event without a frame passes an empty path, which `_addScan` takes as "no photo". Passing
    // the path along with its code keeps a frame from being attached to another number.
    return this._addScan(event.text, scanPayloadOf(event)?.img ?? '');
  };

  /**
   * Signs one number off. On the photo tab a camera frame of the same scan becomes the record's
   * photo. Answers whether the number was handled (a number arriving while another is handled is
   * refused).
   */
  async _addScan(sheetNo: string, framePath = ''): Promise<boolean> {
    // `handleCode` lets one number through at a time: a second one arriving meanwhile gets false
    // at once, and codes are taken again 500 ms after the handled one.
    return this.handleCode(async () => {
      // `save` reports through `_onResult` while it runs and gives no record when the number is
      // not saved. For "ABC" that means the bad-number message with cue 604, then a null record.
      const record = await ScannerController.instance().save(this._onResult, sheetNo, 'QS', { checkIntercept: true });
      // Assigned even when null, so a number that was not saved does not leave the previous record
      // open for correction.
      this.entity = record;
      if (!record) return;
      const withPhoto = this.photoTab && framePath !== '';
      // The record already exists at this point; the photo is added by a second write. `signPhoto`
      // is a freshly generated file name, while `imagePath` points at the frame itself.
      if (withPhoto) {
        record.imagePath = framePath;
        record.signPhoto = `${uuidV1()}.jpg`;
        // If the second write fails, the photo fields are emptied again so the record in memory
        // does not claim a photo that was not stored. The sign-off itself stays, and no picture is
        // shown.
        if (!(await this.update(record))) {
          record.imagePath = '';
          record.signPhoto = '';
        } else {
          buildPictureOverlay(framePath, this.context);
        }
      }
      this.manualController.clear();
      this.setState(() => {
        this.records = withSavedScan(this.records, record);
        this.company = record.company ?? '';
        // Only saved numbers get here, so a refused one leaves the panel as it is. After the first
        // saved scan a typed number corrects that record; after the second it is signed off as a
        // new one.
        this.panelShown = !this.panelShown;
      });
      // Exactly the threshold gives no warning; the first scan above it does, and so does each
      // later one while the list stays that long.
      if (this.records.length > UPLOAD_WARNING_THRESHOLD) buildAlert(this.context, MSG_UPLOAD_SOON, { success: false });
    });
  }

  private cue(code: number, name = ''): void {
    void this.scan.mediaVibrate(code, name);
  }

  /**
   * Returns the literal false so that a case of `_onResult` can cue, show the message and refuse
   * the number in one statement.
   */
  private refuse(code: number, message: string | null | undefined, duration?: number): false {
    this.cue(code);
    buildAlert(this.context, message ?? '', { success: false, duration });
    return false;
  }

  private async ask(message: string | null | undefined): Promise<boolean> {
    return CommonUtils.confirm(this.context, `[${message ?? ''}],是否继续`);
  }

  /** How the screen answers the outcomes of a sign-off save. */
  readonly _onResult: ScanCallback = async ({ errorCode, msg, payload }) => {
    // The returned value steers the save: false stops it, true lets it go on, and for an
    // unrecognised courier a string names the company to save with.
    switch (errorCode) {
      case ScanCode.intercepted: {
        const kind = kindOf(payload);
        this.cue(interceptCue(kind));
        buildAlert(this.context, interceptKindName(kind), { success: false });
        return true;
      }
      case ScanCode.refused:
        return this.refuse(ScanCue.error, msg);
      case ScanCode.badNumber:
        return this.refuse(ScanCue.error, '单号有误');
      case ScanCode.duplicate:
        return this.refuse(ScanCue.duplicate, '重复扫码');
      case ScanCode.noAccount:
        return this.refuse(ScanCue.error, '未配置账号');
      case ScanCode.noCourier: {
        // While this is set, the back key only clears the flag and keeps the screen.
        this.isSelectingCompany = true;
        this.cue(ScanCue.attention);
        let picked: string | undefined;
        try {
          await selectExpress(this.context, (code) => (picked = code));
        } finally {
          // Cleared in `finally` so that a picker that fails cannot leave the flag set.
          this.isSelectingCompany = false;
        }
        // Closing the picker without a choice gives undefined rather than a company code.
        return picked || undefined;
      }
      case ScanCode.askPlain:
        this.cue(ScanCue.error);
        return this.ask(msg);
      case ScanCode.noNextStation:
        return this.refuse(ScanCue.error, `未配置下一站编码,公司编码${typeof payload === 'string' ? payload : ''}`);
      case ScanCode.accepted:
        // The payload is the company code, so a YTO number plays cue 202 with the name "YTO".
        this.cue(ScanCue.announceCourier, typeof payload === 'string' ? payload : '');
        return true;
      case ScanCode.failed:
        return this.refuse(ScanCue.error, msg);
      case ScanCode.askIntercept:
        // Kind 4 plays cue 304 before the question appears. The number is saved only if the user
        // agrees.
        this.cue(interceptCue(kindOf(payload)));
        return this.ask(msg);
      // Outcomes without a case of their own do not hold up the save.
      default:
        return true;
    }
  };

  /** The back key: clears a stuck busy or courier-picker flag first; otherwise the screen closes. */
  _onWillPop(): boolean {
    // Returning false keeps the screen open, so leaving during a scan takes two presses: the first
    // lowers both flags, the second closes.
    if (this.isBusy || this.isSelectingCompany) {
      this.isBusy = false;
      this.isSelectingCompany = false;
      return false;
    }
    return true;
  }

  _onTabChanged(index: number): void {
    // This is the position in `QSH_TABS`, not `func_index`: position 0 is "拍照签收". Reordering the
    // tabs would change which one keeps photos.
    const photoTab = index === 0;
    this.setState(() => (this.photoTab = photoTab));
    // Tells the camera view already on screen; a failure is ignored, and the next build passes the
    // same choice as `saveImage2Local`.
    void this.scanViewController?.setSaveImageToGallery(photoTab).catch(() => undefined);
  }

  readonly _onTorch = (): void => {
    const on = !this.torch;
    this.switchFlash(on);
    this.setState(() => (this.torch = on));
  };

  /** A typed number: corrects the current record while the panel shows, else is signed off. */
  async _onSubmited(text: string): Promise<void> {
    if (text === '') return;
    if (this.panelShown) {
      if (this.entity) await this.onModifierSheetNoOf(this.entity, text);
    } else {
      await this._addScan(text);
    }
    // `_addScan` clears the field only after a successful save, so this also empties it after a
    // correction or a refused number.
    this.manualController.clear();
    this.setState();
  }

  readonly _onManualEntry = (): void => {
    buildDialog(
      this.context,
      this.manualController,
      MANUAL_ENTRY_HINT,
      (text) => void this._onSubmited(text),
      MANUAL_ENTRY_TITLE,
      {
        focusNode: this.manualFocus,
        text: this.manualController.text,
        onSubmited: (text) => void this._onSubmited(text),
        // Speech only fills the field; the user still has to submit the number.
        suffixCallback: () => void this._onSpeech(),
      },
    );
  };

  async _onSpeech(): Promise<void> {
    this.manualFocus.unfocus();
    const spoken = await Speech.speechRecognition();
    // When nothing was recognised, the text already typed is left alone.
    if (spoken) this.manualController.text = spoken;
  }

  readonly _onEditNumber = (): void => {
    // The record is held from the moment the dialog opens, so a scan that replaces `entity`
    // meanwhile does not redirect the correction to another number.
    const record = this.entity;
    if (!record) return;
    buildDialog(
      this.context,
      this.editController,
      EDIT_NUMBER_HINT,
      (text) => void this.onModifierSheetNoOf(record, text).then(() => this.setState()),
      EDIT_NUMBER_TITLE,
      { text: this.manualController.text },
    );
  };

  readonly _onEditCourier = (): void => {
    const record = this.entity;
    if (record) void this.changeCompany(this.context, record).then(() => this.setState());
  };

  /** "完成": with local sign-off scans, stops the camera and opens their batch list. */
  readonly _onJump2List = (): void => {
    if (this.records.length === 0) return;
    // Stopped before leaving; `onShow` starts it again. A failed stop does not keep the list from
    // opening.
    void this.scanViewController?.stopCamera().catch(() => undefined);
    void jump2QshFromList(this.context, null, true);
  };

  _buildPanel(): ReactNode {
    if (!this.panelShown) return null;
    // The name is looked up only among the table's own keys, so an unknown code shows an empty
    // courier line rather than something inherited from the object prototype.
    const company = this.company;
    return (
      <div
        className="qsh-panel"
        style={{
          position: 'absolute',
          top: 60,
          left: 0,
          right: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {buildInfoEditItem(this.entity?.sheetNo ?? '', this._onEditNumber)}
        {buildInfoEditItem(Object.hasOwn(expressNames, company) ? expressNames[company] : '', this._onEditCourier)}
      </div>
    );
  }

  build(): ReactNode {
    // `hw` also picks the key of the camera container, so changing the speed switch makes React
    // discard that view and mount a new one. A full-screen change keeps the key and just passes a
    // new option.
    const [isFullScreen, hw] = this.shownScreen;
    return (
      <div
        className="qsh-screen"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000000' }}
      >
        <header
          className="app-bar"
          style={{
            height: 56,
            display: 'flex',
            alignItems: 'center',
            background: '#000000',
            color: '#ffffff',
            padding: '0 4px',
          }}
        >
          {cameraBackButton(this.context)}
          <span style={{ flex: 1, textAlign: 'center', fontSize: 18 }}>{QSH_TITLE}</span>
          {torchAndEntryButtons(this.torch, this._onTorch, MANUAL_ENTRY_TITLE, this._onManualEntry)}
        </header>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <div key={hw ? 'HW' : 'ZBAR'} style={{ position: 'absolute', inset: 0 }}>
            {this.buildScanView({ hw, saveImage2Local: this.photoTab, isFullScreen })}
          </div>
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
            {buildTbs(this.context, this.tabController, (tab: { name: string }) => tab.name, QSH_TABS, {
              isScrollable: false,
            })}
          </div>
          {this._buildPanel()}
          <div
            className="qsh-bottom"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 56,
              background: '#000000',
              color: '#ffffff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: '0 16px',
            }}
          >
            <span className="qsh-count">扫描数量: {this.records.length}</span>
            <button
              type="button"
              className={HIT_44}
              onClick={this._onJump2List}
              style={{
                border: '1px solid #ffffff',
                borderRadius: 16,
                background: 'transparent',
                color: '#ffffff',
                padding: '4px 20px',
                fontSize: 15,
              }}
            >
              完成
            </button>
          </div>
        </div>
      </div>
    );
  }
}

/** The sign-off scan screen; pushed by `jump2Scan4QSH` (route "QSH"). */
export const Scan4QSH = statefulView<Record<string, never>>(() => new _Scan4QSHState(), 'Scan4QSH');
