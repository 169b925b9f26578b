/**
 * The camera scan list of one scan type (LS, DS, PJ, DP, FW, FP, PJWT): the phone's camera reads
 * the waybill labels, or the user types a number. Each code goes through the capture rules (with
 * the interception check, or deferring it), is answered with a cue, a banner or a question, and
 * its record joins the list of local scans, which is uploaded by hand or, for DP and PJ, on a
 * timer. Over the camera lie the tools: the buttons, the settings, the scan-context rows, the
 * panel of the last scan and the list with its action bar.
 */
import type { AppLifecycleState } from '@station/page_life_cycle';
import { PageLifeCycle } from '@station/page_life_cycle';
import { NewlandScanView } from '@station/newland_scan_view';
import type { ScanEvent } from '@station/scan';
import { Speech } from '@station/speech';
import { Switch } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Config } from '../../common/config/config';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { eventBus, ScanBusEvent } from '../../common/event/scan_event_bus';
import { LocalStorage, SyncPreferences } from '../../common/local/local_storage';
import { ModelAction } from '../../common/redux/model_redux';
import { FullScanAction } from '../../common/redux/screen_redux';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { expressNames, fetchTitle } from '../../common/utils/global_data';
import { replaceJump2Pda } from '../../coordinator';
import { LogUploadDao } from '../../dao/log_upload_dao';
import { runningPlatform } from '../../platform/app_info/running_platform';
import { digitsOnly } from '../../widget/bound_input';
import { Icon } from '../../widget/icons';
import { storeOf } from '../../widget/overlay';
import { FocusNode, TextEditingController } from '../../widget/text_editing_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildDialog, buildInfoEditItem, buildPictureOverlay } from '../../widget/widgets_4_scan_util';
import { AsyncInterceptMixin } from './async_intercept_mixin';
import { AutoSnapMixin } from './auto_snap_mixin';
import { ContainerNoMixin } from './container_no_mixin';
import { CurrentSiteMixin } from './current_site_mixin';
import { NextStationMixin } from './next_station_mixin';
import { OperationBarMixin } from './operation_bar_mixin';
import { Scan4CameraMixin, scanPayloadOf, type ScanPayload } from './scan_4_camera_mixin';
import { TickBox } from './scan_item_cell';
import { ScanListMixin } from './scan_list_mixin';
import { ThreeCodeMixin } from './three_code_mixin';
import { UserYzMixin } from './user_yz_mixin';

export const MANUAL_INPUT_TITLE = '单号录入';
export const SHEET_NO_EDIT_TITLE = '单号修改';
export const RECEIVER_EDIT_TITLE = '收件人修改';
export const MOBILE_EDIT_TITLE = '手机号修改';
export const SHEET_NO_HINT = '请输入快递单号';
export const RECEIVER_HINT = '请输入收件人';
export const MOBILE_HINT = '请输入手机号';
export const OCR_HINT = '请将运单号收件人信息放于此区域';
export const CLEAR_INTERCEPTED = ' 清空拦截 ';

export interface CameraScanListsArgs {
  /** The scan type: LS, DS, PJ, DP, FW, FP or PJWT. */
  type: string;
}

/** Types whose list has the select-all box (and tick boxes on the rows). */
const NO_SELECT_ALL: ReadonlySet<string> = new Set(['DS', 'FW', 'PJWT']);
/** Types with " 清空拦截 ". */
const CLEAR_INTERCEPT_TYPES: ReadonlySet<string> = new Set(['DP', 'PJ', 'FP']);
/** Types whose ticked rows can be deleted from the action bar. */
const DELETE_TYPES: ReadonlySet<string> = new Set(['LS', 'DP', 'PJ', 'FP']);
/** Types whose camera view runs in its "delivery" form. */
const DS_VIEW_TYPES: ReadonlySet<string> = new Set(['DP', 'PJ', 'DS']);
/** Types with the phone-number switch (on Android). */
const PHONE_OCR_TYPES: ReadonlySet<string> = new Set(['DS', 'PJ', 'DP', 'FP']);
/** Types that take codes from the Newland view on a Newland device. */
const NEWLAND_TYPES: ReadonlySet<string> = new Set(['DP', 'PJ', 'LS']);
/** How far the list arrow's tap area reaches above the list panel. */
const ARROW_REACH_ABOVE = 24;
/** The height of one tool row. */
const TOOL_ROW_HEIGHT = 44;
/** A settings row is as high as a thumb's tap area; a tap anywhere on it flips its switch. */
const SETTING_ROW_HEIGHT = 44;

const RED = toCssColor(AppColors.red);

function windowHeight(): number {
  const h = (globalThis as { innerHeight?: number }).innerHeight;
  return typeof h === 'number' && h > 0 ? h : 844;
}

function debugLog(message: string, error?: unknown): void {
  console.debug(`[CameraScanLists] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

/** A button of the column over the camera: a 24 px picture over a white 12 px label. */
function CameraButton({ image, label, onTap }: { image: string; label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="camera-tool-button"
      aria-label={label}
      onClick={onTap}
      style={{
        border: 'none',
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        padding: 4,
        cursor: 'pointer',
      }}
    >
      <img src={image} alt="" width={24} height={24} />
      <span style={{ color: '#ffffff', fontSize: 12 }}>{label}</span>
    </button>
  );
}

function SettingRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}): ReactNode {
  return (
    <div
      className="camera-setting-row"
      onClick={(e) => {
        // The switch itself answers its own taps; a tap elsewhere on the row flips it too.
        if (!(e.target as Element).closest('.adm-switch')) onChange(!checked);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 6,
        height: SETTING_ROW_HEIGHT,
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: 14, color: '#212121' }}>{label}</span>
      <Switch
        checked={checked}
        onChange={onChange}
        aria-label={label.trim()}
        style={{ '--height': '24px', '--width': '44px' }}
      />
    </div>
  );
}

export class _CameraScanListsState extends ScanListMixin(
  PageLifeCycle(
    Scan4CameraMixin(
      NextStationMixin(
        ContainerNoMixin(
          OperationBarMixin(
            CurrentSiteMixin(
              ThreeCodeMixin(UserYzMixin(AutoSnapMixin(AsyncInterceptMixin(ViewState<CameraScanListsArgs>)))),
            ),
          ),
        ),
      ),
    ),
  ),
) {
  readonly listMode = 'camera' as const;
  /** The list panel's heights, from the window's height when the page is made. */
  readonly listHeightNormal = windowHeight() - 355 - 10;
  readonly listHeightFullScreen = windowHeight() - 465 - 10;

  /** The photo and OCR of the last camera event, with "mobile" and "name" as edited. */
  scanPayload: ScanPayload | null = null;
  /** The last code handed to `_addScan`, or the number being typed. */
  inputNo = '';
  ocrMobile = '';
  ocrName = '';
  flashOn = false;
  /** The last save produced a record: the last-scan panel shows it. */
  lastScanShown = false;
  phoneOcrOn = false;
  cloudOcr = false;
  toolsCollapsed = true;
  manualInputOpen = false;
  settingsHidden = true;
  allSelected = false;
  listExpanded = false;
  listHeight = this.listHeightNormal;
  toolsHeight = 0;
  toolCount = 0;
  /** The camera area's height and the button column's, as laid out (0 until measured). */
  areaHeight = 0;
  columnHeight = 0;
  private layoutObserver: ResizeObserver | null = null;

  readonly focusNode = new FocusNode();
  readonly numberController = new TextEditingController();
  readonly mobileController = new TextEditingController();
  readonly nameController = new TextEditingController();
  private storeSubscription: (() => void) | null = null;

  override initState(): void {
    super.initState();
    this.armScanList();
    void this._initUser().catch((e: unknown) => debugLog('user not set up', e));
    this._initScan();
    void this._fetchScanResults().catch((e: unknown) => debugLog('list not read', e));
    void this.readScreenModal();
    this.listHeight = this.listHeightNormal;
    LogUploadDao.postBody(`进入扫码页-普通&操作类型:${this.type}`);
    // The page follows the store's speed and full-screen choices.
    const store = storeOf(this.context);
    this.storeSubscription = store ? store.subscribe(() => this.setState()) : null;
  }

  /** The phone-number OCR choice of the session. */
  override async readListSettings(): Promise<void> {
    const on = (await LocalStorage.get<boolean>(Config.SESSION_OCR_OPENED, 'bool')) ?? false;
    this.setState(() => (this.phoneOcrOn = on));
  }

  private async readScreenModal(): Promise<void> {
    const stored = await LocalStorage.get<unknown>(Config.SCREEN_MODAL, 'any');
    if (typeof stored === 'boolean' && this.mounted) this.setState(() => (this.listExpanded = !stored));
  }

  /** Listens to the camera's codes; a dispatcher code has been handled before. */
  _initScan(): void {
    this.initScan((event: ScanEvent) => {
      const payload = scanPayloadOf(event);
      this.setState(() => {
        this.scanPayload = payload;
        this.ocrMobile = typeof event.mobile === 'string' ? event.mobile : '';
        this.ocrName = typeof event.name === 'string' ? event.name : '';
      });
      return this._addScan(event.text, payload);
    });
  }

  /**
   * Handles one code, from the camera (with the photo and OCR of its own event) or typed (without).
   * FW and FP need a next station; a code arriving while another is handled is refused.
   */
  async _addScan(code: string, payload: ScanPayload | null = null): Promise<void> {
    this.stopSpot();
    this.inputNo = code;
    if (this.refuseWithoutNextStation()) {
      void this.startSpot();
      return;
    }
    await this.handleCode(async () => {
      const record = await this.saveCode(code, payload);
      this.entity = record;
      if (!record) {
        this.setState(() => (this.lastScanShown = false));
        return;
      }
      LogUploadDao.postBody(`普通扫码单号:${record.sheetNo ?? ''}&操作类型:${this.type}`);
      this.company = record.company ?? '';
      this.insertSavedScan(record);
      if (record.imagePath) buildPictureOverlay(record.imagePath, this.context);
      this.setState(() => (this.lastScanShown = true));
    });
  }

  // ---------------------------------------------------------------- life cycle

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      void this.startSpot();
      this._initScan();
    } else if (state === 'paused') {
      this.scanSubscription?.unsubscribe();
      this.scanSubscription = null;
      this.stopSpot();
    }
  }

  override onShow(): void {
    this._initScan();
    void this.initUser()
      .then(() => this.setState())
      .catch((e: unknown) => debugLog('user not read', e));
    void this.startSpot();
    void this._fetchScanResults().catch((e: unknown) => debugLog('list not read', e));
  }

  override onHide(): void {
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = null;
    this.stopSpot();
  }

  override dispose(): void {
    try {
      this.scanSubscription?.unsubscribe();
      this.scanSubscription = null;
      this.isSelectingCompany = false;
      const controller = this.scanViewController;
      if (controller) {
        void controller.stopCamera().catch(() => undefined);
        void controller.turnFlashOff().catch(() => undefined);
      }
      this.focusNode.dispose();
      this.layoutObserver?.disconnect();
      this.layoutObserver = null;
      this.storeSubscription?.();
      this.storeSubscription = null;
      LogUploadDao.postBody(`离开扫码页-普通&操作类型:${this.type}`);
    } catch (e) {
      debugLog('page not closed cleanly', e);
    } finally {
      super.dispose();
    }
  }

  // ---------------------------------------------------------------- manual entry and edits

  readonly _onSearchChanged = (text: string): void => {
    this.inputNo = text;
  };

  readonly _onSearchSubmit = (text: string): void => {
    this.inputNo = text;
    this._onSearchPressed();
  };

  /**
   * A typed number: after a successful scan it corrects that record's number, otherwise it is
   * scanned. A blank number does nothing. The field is cleared.
   */
  _onSearchPressed(): void {
    const code = this.inputNo.trim();
    if (code === '') return;
    const last = this.entity;
    if (this.lastScanShown && last) void this.correctSheetNo(last, code);
    else void this._addScan(code, null);
    this.inputNo = '';
    this.numberController.clear();
  }

  private async correctSheetNo(record: ScanItemEntity, sheetNo: string): Promise<void> {
    if (await this.onModifierSheetNoOf(record, sheetNo)) this.setState();
  }

  readonly openManualInput = (): void => {
    this.setState(() => (this.manualInputOpen = true));
    buildDialog(
      this.context,
      this.numberController,
      SHEET_NO_HINT,
      (text) => {
        this.inputNo = text;
        this._onSearchPressed();
      },
      MANUAL_INPUT_TITLE,
      {
        text: this.numberController.text,
        focusNode: this.focusNode,
        onChanged: this._onSearchChanged,
        onSubmited: this._onSearchSubmit,
        suffixCallback: () => void this.listen(),
        cancelCallback: () => this.setState(() => (this.manualInputOpen = false)),
      },
    );
  };

  /** The microphone: a recognised number becomes the field's text. */
  private async listen(): Promise<void> {
    this.focusNode.unfocus();
    const spoken = await Speech.speechRecognition();
    if (spoken) {
      this.numberController.text = spoken;
      this.inputNo = spoken;
    }
  }

  readonly editSheetNo = (): void => {
    const record = this.entity;
    if (!record) return;
    buildDialog(
      this.context,
      this.numberController,
      SHEET_NO_HINT,
      (text) => void this.correctSheetNo(record, text.trim()),
      SHEET_NO_EDIT_TITLE,
      {
        text: record.sheetNo ?? this.inputNo,
        focusNode: this.focusNode,
      },
    );
  };

  readonly editName = (): void => {
    const record = this.entity;
    if (!record) return;
    buildDialog(
      this.context,
      this.nameController,
      RECEIVER_HINT,
      (text) => {
        this.setState(() => (this.ocrName = text));
        if (this.scanPayload) this.scanPayload.name = text;
        void this.onModifierInfoOf(record, { name: text });
      },
      RECEIVER_EDIT_TITLE,
      { text: this.ocrName },
    );
  };

  readonly editMobile = (): void => {
    const record = this.entity;
    if (!record) return;
    buildDialog(
      this.context,
      this.mobileController,
      MOBILE_HINT,
      (text) => {
        this.setState(() => (this.ocrMobile = text));
        if (this.scanPayload) this.scanPayload.mobile = text;
        void this.onModifierInfoOf(record, { mobile: text });
      },
      MOBILE_EDIT_TITLE,
      { text: this.ocrMobile, keyboardType: 'number', inputFormatters: [digitsOnly] },
    );
  };

  readonly _changeCompany = (record: ScanItemEntity): void => {
    void this.changeCompany(this.context, record, () => {
      this.setState(() => (this.company = record.company ?? ''));
      eventBus.fire(ScanBusEvent.changeCompany);
    });
  };

  /**
   * Reloads the list; the panel of the last scan goes when its record left the table (uploaded,
   * deleted, or declined after a deferred check), so that a typed number is scanned again and
   * never "corrects" a record that is gone.
   */
  override async fetchScanListFromLocal(type: string): Promise<void> {
    await super.fetchScanListFromLocal(type);
    const last = this.entity;
    if (this.lastScanShown && last && !this.scanList.some((r) => r.id === last.id && r.sheetNo === last.sheetNo)) {
      this.setState(() => (this.lastScanShown = false));
    }
  }

  /** The panel of the last scan goes when its record is deleted. */
  override afterRowDeleted(sheetNo: string): void {
    if (this.lastScanShown && (this.entity?.sheetNo === sheetNo || this.inputNo === sheetNo)) {
      this.setState(() => (this.lastScanShown = false));
    }
  }

  // ---------------------------------------------------------------- tools

  /** "把枪扫码": PDA mode on, the type recorded as the current scan type, the PDA list in place of this one. */
  readonly switchToPda = (): void => {
    storeOf(this.context)?.dispatch(ModelAction(true));
    void LocalStorage.save(Config.PAD_MODAL, true);
    SyncPreferences.setCurrentScanWorkType(this.type);
    void replaceJump2Pda(this.context, this.type);
  };

  readonly toggleSettings = (): void => {
    this.setState(() => (this.settingsHidden = !this.settingsHidden));
  };

  readonly toggleTools = (): void => {
    this.setState(() => {
      this.toolsCollapsed = !this.toolsCollapsed;
      this.toolsHeight = this.toolsCollapsed ? 0 : this.toolCount * TOOL_ROW_HEIGHT;
    });
  };

  readonly onPhoneOcr = (value: boolean): void => {
    void (async () => {
      this.cloudOcr = (await LocalStorage.get<number>(Config.OCR_MODE, 'int')) === 1;
      const controller = this.scanViewController;
      if (controller) void controller.setBaiduOcr(this.cloudOcr).catch(() => undefined);
      this.setState(() => (this.phoneOcrOn = value));
      if (controller) void controller.setOcr(value).catch(() => undefined);
      await LocalStorage.save(Config.SESSION_OCR_OPENED, this.phoneOcrOn);
    })();
  };

  readonly onFlash = (): void => {
    if (this.flashOn) this.turnFlashOff();
    else this.turnFlashOn();
    this.setState(() => (this.flashOn = !this.flashOn));
  };

  readonly onIntercept = (value: boolean): void => {
    this.setState(() => (this.interceptSwitch = value));
  };

  /** The list panel's arrow: the full-screen scan window and a shorter list, or back. */
  readonly toggleListHeight = (): void => {
    const store = storeOf(this.context);
    const controller = this.scanViewController;
    const fullScreen = this.listExpanded;
    this.setState(() => {
      this.listHeight = fullScreen ? this.listHeightFullScreen : this.listHeightNormal;
      this.listExpanded = !fullScreen;
    });
    if (controller) void controller.showScanRectMiddle(fullScreen).catch(() => undefined);
    store?.dispatch(FullScanAction(fullScreen));
    void LocalStorage.save(Config.SCREEN_MODAL, fullScreen);
  };

  /** The rows that fix the scan context, by type; `toolCount` is their number. */
  _buildTools(): ReactNode[] {
    const type = this.type;
    const rows: ReactNode[] = [];
    if (type === 'DP' || type === 'DS') {
      rows.push(<div key="cn">{this.buildContainerNo(eventBus, this.scanList, this.scan)}</div>);
    } else if (type === 'FW' || type === 'FP') {
      rows.push(
        <div key="ns">{this.buildNextStation(eventBus, this.scanList, this.scan)}</div>,
        <div key="cn">{this.buildContainerNo(eventBus, this.scanList, this.scan)}</div>,
      );
    }
    if (type === 'PJ' || type === 'DP') {
      if (this.user?.threeCodeCanSelect === true) {
        rows.push(<div key="tc">{this.buildThreeCode(eventBus, this.scanList, this.scan, this.user)}</div>);
      }
      if (this.user?.userYzCanSelect === true) {
        rows.push(<div key="uy">{this.buildUserYz(eventBus, this.scanList, this.scan)}</div>);
      }
    }
    this.toolCount = rows.length;
    if (!this.toolsCollapsed) this.toolsHeight = this.toolCount * TOOL_ROW_HEIGHT;
    return rows.map((row, i) => (
      <div key={i} style={{ borderTop: `1px solid ${toCssColor(AppColors.lightGrey)}` }}>
        {row}
      </div>
    ));
  }

  /** The select-all box shows ticked when every record is ticked (or it was ticked). */
  private get selectAllShown(): boolean {
    const list = this.scanList;
    return list.length > 0 && (this.allSelected || list.every((r) => r.selected === 1));
  }

  readonly onSelectAllBox = (value: boolean): void => {
    if (this.scanList.length === 0) return;
    this.setState(() => (this.allSelected = value));
    void this.onSelectAll(value).finally(() =>
      eventBus.fire(value ? ScanBusEvent.selectAll : ScanBusEvent.unselectAll),
    );
  };

  /** " 清空拦截 " or "删除" is running: a second tap waits for it instead of deleting again. */
  deleting = false;

  /** Runs one delete action at a time. */
  private async oneDelete(action: () => Promise<unknown>): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      await action();
    } finally {
      this.deleting = false;
    }
    eventBus.fire(ScanBusEvent.onDeleteSeleted);
  }

  /** " 清空拦截 ": deletes exactly the records of interceptor kinds 1, 2, 3, 4 and 20. */
  readonly clearIntercepted = (): Promise<void> =>
    this.oneDelete(async () => {
      this.setState(() => (this.allSelected = false));
      await this.onSelectAll(false);
      await this.onSelectAllIntecepter();
      await this.onDeleteSelected();
    });

  readonly deleteTicked = (): Promise<void> =>
    this.oneDelete(async () => {
      this.setState(() => (this.allSelected = false));
      await this.onDeleteSelected();
    });

  /** A row's tick box; the select-all box follows. */
  override selectRow(record: ScanItemEntity, value: boolean): void {
    if (value) this.allSelected = this.scanList.every((r) => r === record || r.selected === 1);
    else this.allSelected = false;
    super.selectRow(record, value);
  }

  // ---------------------------------------------------------------- layout

  private buildHeader(): ReactNode {
    const type = this.type;
    const station = this.nextStation?.name;
    return (
      <header
        className="camera-app-bar"
        style={{
          height: 56,
          minHeight: 56,
          background: type === 'PJWT' ? RED : '#ffffff',
          color: '#000000',
          display: 'flex',
          alignItems: 'center',
          padding: '0 4px',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => void this.context.navigator.maybePop()}
          style={{ border: 'none', background: 'transparent', padding: 8, display: 'flex', color: '#000000' }}
        >
          <Icon name="arrowBack" />
        </button>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
          <span className="camera-title" style={{ fontSize: 18 }}>
            {fetchTitle(type)}
          </span>
          {station ? (
            <span
              className="camera-next-station"
              style={{
                fontSize: 16,
                maxWidth: 100,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {station}
            </span>
          ) : null}
        </div>
        <span className="camera-scan-count" style={{ fontSize: 16, paddingRight: 8 }}>
          已扫描:{' '}
          <span
            className="camera-scan-count-value"
            // On the red bar of PJWT the red figure sits on a white chip, so it stays readable.
            style={{
              color: RED,
              fontSize: 20,
              ...(type === 'PJWT' ? { background: '#ffffff', borderRadius: 12, padding: '0 8px' } : {}),
            }}
          >
            {this.scanCountText}
          </span>
        </span>
      </header>
    );
  }

  /** Follows the heights of the camera area and of the button column: the list panel keeps below the column. */
  private observe(kind: 'area' | 'column'): (el: HTMLElement | null) => void {
    return (el) => {
      if (!el || typeof ResizeObserver === 'undefined') return;
      this.layoutObserver ??= new ResizeObserver((entries) => {
        for (const entry of entries) {
          const target = entry.target as HTMLElement;
          const height = target.offsetHeight;
          const field = target.dataset.measure === 'area' ? 'areaHeight' : 'columnHeight';
          if (this[field] !== height && this.mounted) this.setState(() => (this[field] = height));
        }
      });
      el.dataset.measure = kind;
      this.layoutObserver.observe(el);
    };
  }

  private readonly observeArea = this.observe('area');
  private readonly observeColumn = this.observe('column');

  /**
   * The list panel's height: the one chosen (normal or enlarged), but never so high that it lies over
   * the button column or the settings panel, wherever the tool rows have pushed them.
   */
  private listPanelHeight(screen: boolean): number {
    const wanted = screen ? this.listHeightFullScreen : this.listHeight;
    if (this.areaHeight === 0 || this.columnHeight === 0) return wanted;
    const controlsBottom =
      this.controlsTop + Math.max(this.columnHeight, this.settingsHidden ? 0 : this.settingsHeight);
    return Math.max(0, Math.min(wanted, this.areaHeight - controlsBottom - 8 - ARROW_REACH_ABOVE));
  }

  private buildButtons(): ReactNode {
    const type = this.type;
    return (
      <div
        ref={this.observeColumn}
        className="camera-buttons"
        style={{
          position: 'absolute',
          top: this.controlsTop,
          right: 8,
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
          zIndex: 1,
        }}
      >
        {(type === 'PJ' || type === 'DP') && this.getAutoSnapView(type, null)}
        <CameraButton
          image={this.manualInputOpen ? 'static/images/shuru_on.png' : 'static/images/shuru_off.png'}
          label="手动输入"
          onTap={this.openManualInput}
        />
        <CameraButton image="static/images/open_pda.png" label="把枪扫码" onTap={this.switchToPda} />
        <CameraButton
          image={this.settingsHidden ? 'static/images/shezhi_off.png' : 'static/images/shezhi_on.png'}
          label="更多设置"
          onTap={this.toggleSettings}
        />
      </div>
    );
  }

  /**
   * The top of the button column and of the settings panel: under the tool rows while they are
   * expanded, so the rows never lie over them.
   */
  private get controlsTop(): number {
    return 60 + this.toolsHeight;
  }

  private get phoneOcrSwitchShown(): boolean {
    return runningPlatform() === 'android' && PHONE_OCR_TYPES.has(this.type);
  }

  /** The settings panel's height: its switch rows and its padding. */
  private get settingsHeight(): number {
    const rows = (this.phoneOcrSwitchShown ? 1 : 0) + 1 + (this.type !== 'LS' ? 1 : 0);
    return rows * SETTING_ROW_HEIGHT + 12;
  }

  private buildSettings(): ReactNode {
    if (this.settingsHidden) return null;
    const type = this.type;
    return (
      <div
        className="camera-settings"
        style={{
          position: 'absolute',
          top: this.controlsTop,
          right: 76,
          background: '#ffffff',
          borderRadius: 8,
          padding: '6px 10px',
          zIndex: 2,
        }}
      >
        {this.phoneOcrSwitchShown && (
          <SettingRow label="识别手机号: " checked={this.phoneOcrOn} onChange={this.onPhoneOcr} />
        )}
        <SettingRow label="开启照明: " checked={this.flashOn} onChange={this.onFlash} />
        {type !== 'LS' && <SettingRow label="拦截检测: " checked={this.interceptSwitch} onChange={this.onIntercept} />}
      </div>
    );
  }

  private buildToolsPanel(): ReactNode {
    const rows = this._buildTools();
    return (
      <div className="camera-tools" style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 3 }}>
        <div
          className="camera-tools-rows"
          style={{ background: '#ffffff', height: this.toolsHeight, overflow: 'hidden', transition: 'height 0.2s' }}
        >
          {rows}
        </div>
        <button
          type="button"
          className="camera-tools-toggle"
          aria-label={this.toolsCollapsed ? '展开' : '收起'}
          onClick={this.toggleTools}
          style={{
            display: 'block',
            margin: '0 auto',
            width: 50,
            height: 50,
            border: 'none',
            background: 'transparent',
            padding: 0,
          }}
        >
          <img
            src={this.toolsCollapsed ? 'static/images/xiala.png' : 'static/images/shangla.png'}
            alt=""
            width={50}
            height={50}
          />
        </button>
      </div>
    );
  }

  private buildInfoModifier(): ReactNode {
    const record = this.entity;
    if (!this.lastScanShown || !record) return null;
    const ios = runningPlatform() === 'ios';
    const companyName = Object.hasOwn(expressNames, this.company) ? expressNames[this.company] : this.company;
    return (
      <div
        className="camera-last-scan"
        style={{
          position: 'absolute',
          // Below the tool rows while they are expanded, and below the settings panel while it shows.
          top: Math.max(
            (ios ? 70 : 100) + this.toolsHeight,
            this.settingsHidden ? 0 : this.controlsTop + this.settingsHeight + 8,
          ),
          left: 0,
          right: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          zIndex: 4,
          textShadow: '0 1px 2px rgba(0,0,0,0.8)',
          // Only the lines themselves take taps: the buttons beside them stay reachable.
          pointerEvents: 'none',
        }}
      >
        <style>{'.camera-last-scan .app-info-edit-item { pointer-events: auto; }'}</style>
        {buildInfoEditItem(record.sheetNo, this.editSheetNo)}
        {buildInfoEditItem(companyName, () => this._changeCompany(record))}
        {this.phoneOcrOn && (
          <div style={{ display: 'flex', gap: 12 }}>
            {buildInfoEditItem(this.ocrName, this.editName, { fontSize: 18 })}
            {buildInfoEditItem(this.ocrMobile, this.editMobile, { fontSize: 18 })}
          </div>
        )}
      </div>
    );
  }

  private buildActionBar(): ReactNode {
    const type = this.type;
    const anyTicked = DELETE_TYPES.has(type) && this.scanList.some((r) => r.selected === 1);
    return (
      <div
        className="camera-action-bar"
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 8px', background: 'rgba(0,0,0,0.3)' }}
      >
        {!NO_SELECT_ALL.has(type) && (
          <span style={{ display: 'inline-flex', alignItems: 'center', color: '#ffffff', fontSize: 14 }}>
            <TickBox ticked={this.selectAllShown} onChange={this.onSelectAllBox} light label="全选" />
            全选
          </span>
        )}
        {CLEAR_INTERCEPT_TYPES.has(type) && (
          <button
            type="button"
            className="camera-clear-intercepted"
            onClick={() => void this.clearIntercepted()}
            style={{
              border: 'none',
              borderRadius: 20,
              background: RED,
              color: '#ffffff',
              fontSize: 14,
              padding: '8px 10px',
            }}
          >
            {CLEAR_INTERCEPTED}
          </button>
        )}
        <button
          type="button"
          className="camera-wide-button"
          onClick={anyTicked ? () => void this.deleteTicked() : this.onUploadPressed}
          style={{
            flex: 1,
            height: 40,
            border: 'none',
            borderRadius: 20,
            // The upload button is the edition's colour (blue in the main edition, red in the second).
            background: anyTicked ? RED : toCssColor(this.context.theme.primaryColor),
            color: '#ffffff',
            fontSize: 16,
          }}
        >
          {anyTicked ? '删除' : '立即上传'}
        </button>
      </div>
    );
  }

  private buildListPanel(screen: boolean): ReactNode {
    return (
      <div
        className="camera-list-panel"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: this.listPanelHeight(screen),
          transition: 'height 300ms',
          background: 'rgba(0,0,0,0.5)',
          display: 'flex',
          flexDirection: 'column',
          zIndex: 6,
        }}
      >
        <div
          style={{ display: 'flex', justifyContent: 'flex-end', padding: '2px 8px', position: 'relative', zIndex: 1 }}
        >
          <button
            type="button"
            className="camera-list-arrow"
            aria-label={this.listExpanded ? '缩小列表' : '放大列表'}
            onClick={this.toggleListHeight}
            // Drawn 40 by 20; it takes taps over 44 by 44 reaching up over the camera, not down over the
            // first row of the list (whose photo mark takes its own).
            style={{
              border: 'none',
              background: 'transparent',
              boxSizing: 'content-box',
              width: 40,
              height: 20,
              padding: `${ARROW_REACH_ABOVE}px 2px 0`,
              margin: `-${ARROW_REACH_ABOVE}px -2px 0`,
            }}
          >
            <img
              src={this.listExpanded ? 'static/images/down1.png' : 'static/images/up1.png'}
              alt=""
              width={40}
              height={20}
            />
          </button>
        </div>
        <div className="camera-scan-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', contain: 'strict' }}>
          {this.buildScanRows(this._changeCompany)}
        </div>
        {this.buildActionBar()}
      </div>
    );
  }

  build(): ReactNode {
    const type = this.type;
    const state = storeOf(this.context)?.getState();
    const screen = state?.screen === true;
    const saveImage = type === 'LS' ? true : type === 'PJ' || type === 'DP' ? this.isAutoSnap : false;
    return (
      <div
        className="camera-scan-lists"
        data-type={type}
        data-ready={this.isReady}
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: '#000000',
          position: 'relative',
        }}
      >
        {NEWLAND_TYPES.has(type) && state?.isXdl === true && (
          <div
            style={{
              position: 'absolute',
              left: 0,
              width: '100%',
              height: 'calc(100vh - 276px)',
              top: 'calc(276px - 100vh)',
            }}
          >
            {NewlandScanView.showView()}
          </div>
        )}
        {this.buildHeader()}
        {/* Above the camera area, whose layers keep to a stacking context of their own: the lock's tap area stays whole. */}
        <div className="camera-dispatcher" style={{ background: '#ffffff', position: 'relative', zIndex: 1 }}>
          {this.buildDispatcherRow()}
        </div>
        <div
          ref={this.observeArea}
          className="camera-area"
          style={{ flex: 1, minHeight: 0, position: 'relative', zIndex: 0, overflow: 'hidden' }}
        >
          <div style={{ position: 'absolute', inset: 0 }}>
            {this.buildScanView({
              hw: state?.speed === true,
              saveImage2Local: saveImage,
              isDs: DS_VIEW_TYPES.has(type),
              isFullScreen: screen,
              isOcr: this.phoneOcrOn,
              isBaiduOcr: this.cloudOcr,
              // The window stands above the list panel, not behind its rows.
              windowHeight: this.areaHeight > 0 ? this.areaHeight - this.listPanelHeight(screen) : undefined,
            })}
          </div>
          {this.buildButtons()}
          {this.buildSettings()}
          {this.buildToolsPanel()}
          {this.buildInfoModifier()}
          {this.phoneOcrOn && !screen && (
            <div
              className="camera-ocr-hint"
              style={{
                position: 'absolute',
                top: 150,
                left: 0,
                right: 0,
                textAlign: 'center',
                color: 'rgba(255,255,255,0.5)',
                zIndex: 5,
                pointerEvents: 'none',
              }}
            >
              {OCR_HINT}
            </div>
          )}
          {this.buildListPanel(screen)}
        </div>
      </div>
    );
  }
}

/** The camera scan list of a scan type; pushed by `jump2Camera` ("CameraScanLists") and `replaceJump2Camera`. */
export const CameraScanLists = statefulView<CameraScanListsArgs>(() => new _CameraScanListsState(), 'CameraScanLists');
