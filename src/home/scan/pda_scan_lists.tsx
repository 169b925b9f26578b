/**
 * The scan list of the barcode terminals (PDAs), for every scan type. Codes come from the device's
 * scanner (the scanner plugin's stream), from the Newland OCR view (DP, PJ and LS on a Newland
 * device) and from the search field, into which a Bluetooth or keyboard-mode scanner may type.
 * The page takes codes only while the current scan type (preference "current_scan_work_type") is
 * its own; whoever opens it records that type first, and the page clears it when it closes.
 */
import type { AppLifecycleState } from '@station/page_life_cycle';
import { PageLifeCycle } from '@station/page_life_cycle';
import { NewlandScanView, type NewlandFrame } from '@station/newland_scan_view';
import type { ScanEvent } from '@station/scan';
import type { ReactNode } from 'react';
import { Config } from '../../common/config/config';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { eventBus } from '../../common/event/scan_event_bus';
import { LocalStorage, SyncPreferences } from '../../common/local/local_storage';
import { ModelAction } from '../../common/redux/model_redux';
import { PdaBrandAction } from '../../common/redux/pda_brand_redux';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { fetchTitle } from '../../common/utils/global_data';
import { jump2Camera4Problems, jump2Scan4QSH, replaceJump2Camera } from '../../coordinator';
import { LogUploadDao } from '../../dao/log_upload_dao';
import { storeOf } from '../../widget/overlay';
import { TextEditingController, FocusNode } from '../../widget/text_editing_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar, buildSearchTextField } from '../../widget/widgets_4_scan_util';
import { ProblemMixin } from '../wt_new/problem_mixin';
import { AsyncInterceptMixin } from './async_intercept_mixin';
import { ContainerNoMixin } from './container_no_mixin';
import { CurrentSiteMixin } from './current_site_mixin';
import { NextStationMixin } from './next_station_mixin';
import { OperationBarMixin } from './operation_bar_mixin';
import { DISPATCHER_PREFIX, Scan4CameraMixin, scanPayloadOf, type ScanPayload } from './scan_4_camera_mixin';
import { ScanListMixin } from './scan_list_mixin';
import { ThreeCodeMixin } from './three_code_mixin';
import { UserYzMixin } from './user_yz_mixin';

export const SEARCH_HINT = '请输入快递单号';

export interface PdaScanListsArgs {
  /** The scan type: LS, DS, PJ, DP, FP, FW, PJWT, QS or WT. */
  type: string;
}

/** Types that take codes from the Newland view on a Newland device. */
const NEWLAND_TYPES: ReadonlySet<string> = new Set(['DP', 'PJ', 'LS']);
/** Types with the dispatcher row. */
const DISPATCHER_ROW_TYPES: ReadonlySet<string> = new Set(['PJ', 'DP', 'LS', 'FP']);

function debugLog(message: string, error?: unknown): void {
  console.debug(`[PdaScanLists] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

function Divider({ height = 1 }: { height?: number }): ReactNode {
  return <div style={{ height, background: toCssColor(AppColors.lightGrey) }} />;
}

export class _PdaScanListsState extends ScanListMixin(
  PageLifeCycle(
    Scan4CameraMixin(
      ProblemMixin(
        NextStationMixin(
          ContainerNoMixin(
            OperationBarMixin(
              CurrentSiteMixin(ThreeCodeMixin(UserYzMixin(AsyncInterceptMixin(ViewState<PdaScanListsArgs>)))),
            ),
          ),
        ),
      ),
    ),
  ),
) {
  readonly listMode = 'pda' as const;
  /** The search field's text. */
  searchText = '';
  /** The search field keeps the focus after each code (scanners that type like a keyboard). */
  inputMode = false;
  /** DP, PJ and LS take codes from the Newland view (preference "pda_xdl"). */
  isXdl = true;
  /** The photo of the Newland capture being handled. */
  newlandPayload: ScanPayload | null = null;
  readonly searchController = new TextEditingController();
  readonly searchFocus = new FocusNode();
  private newlandInstalled = false;

  override initState(): void {
    super.initState();
    this.armScanList();
    void this._initState().catch((e: unknown) => debugLog('start-up failed', e));
    LogUploadDao.postBody(`进入扫码页-pda&操作类型:${this.type}`);
  }

  async _initState(): Promise<void> {
    this.isXdl = (await LocalStorage.get<boolean>(Config.PDA_XDL, 'bool')) ?? false;
    if (!this.mounted) return;
    void this._initUser().catch((e: unknown) => debugLog('user not set up', e));
    this._initScan();
    void this._fetchScanResults().catch((e: unknown) => debugLog('list not read', e));
  }

  private get newland(): boolean {
    return NEWLAND_TYPES.has(this.type) && this.isXdl;
  }

  /** Listens to the Newland view (DP, PJ and LS on a Newland device) or to the scanner plugin. */
  _initScan(): void {
    if (this.newland) {
      NewlandScanView.listenMethodCall(this.onNewlandCapture);
      this.newlandInstalled = true;
      return;
    }
    this.initScan((event: ScanEvent) => this._addScan(event.text, scanPayloadOf(event)));
  }

  /** One Newland capture: a dispatcher code changes the dispatcher, any other code is scanned. */
  readonly onNewlandCapture = async (frame: NewlandFrame): Promise<void> => {
    try {
      const code = typeof frame.sheetCode === 'string' ? frame.sheetCode : '';
      const payload: ScanPayload | null = typeof frame.img === 'string' && frame.img !== '' ? { img: frame.img } : null;
      this.newlandPayload = payload;
      if (code.startsWith(DISPATCHER_PREFIX)) {
        if (this.isForbiddenChangeDispatcher()) {
          await this.fetchDispatcherByCode(code);
          void this.startSpot();
        }
        return;
      }
      if (!this.isSelectingCompany) await this._addScan(code, payload);
    } catch (e) {
      debugLog('Newland capture failed', e);
    }
  };

  /**
   * Handles one code: dropped in the background and while another page's type is the current scan
   * type; FW and FP need a next station; a code arriving while another is handled is refused.
   */
  async _addScan(code: string, payload: ScanPayload | null = null): Promise<void> {
    if (this.isBackground) return;
    if (this.refuseWithoutNextStation()) return;
    if (SyncPreferences.currentScanWorkType() !== this.type) return;
    await this.handleCode(async () => {
      const record = await this.saveCode(code, payload);
      this.entity = record;
      if (record) {
        LogUploadDao.postBody(`pda扫码单号:${record.sheetNo ?? ''}&操作类型:${this.type}`);
        if (this.type === 'WT') {
          await this.initialProblemType();
          await this.update(record);
        }
        this.insertSavedScan(record);
      }
      if (this.inputMode) this.searchFocus.requestFocus();
    });
  }

  // ---------------------------------------------------------------- life cycle

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.isBusy = false;
      this.isBackground = false;
      this._initScan();
    } else if (state === 'paused') {
      this.scanSubscription?.unsubscribe();
      this.scanSubscription = null;
      this.isBackground = true;
    }
  }

  override onShow(): void {
    this.isBusy = false;
    this._initScan();
    void this._fetchScanResults().catch((e: unknown) => debugLog('list not read', e));
  }

  override onHide(): void {
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = null;
  }

  /** The current scan type is cleared first, so that no later step can leave it set. */
  override dispose(): void {
    try {
      SyncPreferences.setCurrentScanWorkType('');
    } catch (e) {
      debugLog('current scan type not cleared', e);
    }
    try {
      LogUploadDao.postBody(`离开扫码页-pda&操作类型:${this.type}`);
      this.scanSubscription?.unsubscribe();
      this.scanSubscription = null;
      this.searchFocus.dispose();
      if (this.newlandInstalled) NewlandScanView.cancel();
    } catch (e) {
      debugLog('page not closed cleanly', e);
    } finally {
      super.dispose();
    }
  }

  // ---------------------------------------------------------------- search field

  readonly _onSearchChanged = (text: string): void => {
    this.searchText = text;
  };

  readonly _onSearchSubmit = (text: string): void => {
    this.searchText = text;
    this._onSearchPressed();
  };

  /** A typed (or keyboard-scanned) number is scanned; a blank one is not. The field is cleared. */
  _onSearchPressed(): void {
    const code = this.searchText.trim();
    this.searchText = '';
    this.searchController.clear();
    if (code !== '') void this._addScan(code, null);
  }

  // ---------------------------------------------------------------- controls

  readonly _changeCompany = (record: ScanItemEntity): void => {
    void this.changeCompany(this.context, record);
  };

  readonly onInputMode = (): void => {
    this.setState(() => (this.inputMode = !this.inputMode));
    if (this.inputMode) this.searchFocus.requestFocus();
    else this.searchFocus.unfocus();
  };

  readonly onReturnFlag = (): void => {
    this.setState(() => (this.interceptSwitch = !this.interceptSwitch));
  };

  /** Back to camera scanning: PDA mode off, then the camera screen of the type. */
  readonly onSwitchPhone = (): void => {
    const store = storeOf(this.context);
    if (store?.getState().isXdl) {
      store.dispatch(PdaBrandAction(false));
      void LocalStorage.save(Config.PDA_XDL, false);
    }
    store?.dispatch(ModelAction(false));
    void LocalStorage.save(Config.PAD_MODAL, false);
    if (this.type === 'QS') void jump2Scan4QSH(this.context);
    else if (this.type === 'WT') void jump2Camera4Problems(this.context);
    else void replaceJump2Camera(this.context, this.type);
  };

  // ---------------------------------------------------------------- layout

  _buildTools(): ReactNode[] {
    const type = this.type;
    const rows: ReactNode[] = [];
    if (DISPATCHER_ROW_TYPES.has(type)) rows.push(<div key="pj">{this.buildDispatcherRow()}</div>);
    if (type === 'DP') {
      rows.push(
        <Divider key="d-cn" />,
        <div key="cn">{this.buildContainerNo(eventBus, this.scanList, this.scan)}</div>,
      );
    } else if (type === 'DS') {
      rows.push(<div key="cn">{this.buildContainerNo(eventBus, this.scanList, this.scan)}</div>);
    } else if (type === 'FW' || type === 'FP') {
      rows.push(
        <div key="ns">{this.buildNextStation(eventBus, this.scanList, this.scan)}</div>,
        <Divider key="d-ns" height={0.5} />,
        <div key="cn">{this.buildContainerNo(eventBus, this.scanList, this.scan)}</div>,
      );
    }
    if (type === 'PJ' || type === 'DP') {
      if (this.user?.threeCodeCanSelect === true) {
        rows.push(
          <Divider key="d-tc" />,
          <div key="tc">{this.buildThreeCode(eventBus, this.scanList, this.scan, this.user)}</div>,
        );
      }
      if (this.user?.userYzCanSelect === true) {
        rows.push(<Divider key="d-uy" />, <div key="uy">{this.buildUserYz(eventBus, this.scanList, this.scan)}</div>);
      }
    }
    rows.push(
      <div key="bar">
        {this.buildOperationBar({
          inputMode: this.inputMode,
          bus: eventBus,
          onInputMode: this.onInputMode,
          onDelete: () => this.onDeleteSelected(),
          onReturnFlag: this.onReturnFlag,
          onSelectAll: (value) => this.onSelectAll(value),
          onSelectIntercepters: () => this.onSelectAllIntecepter(),
          onSwitchPhone: this.onSwitchPhone,
          returnFlag: this.interceptSwitch,
          type,
        })}
      </div>,
    );
    return rows;
  }

  build(): ReactNode {
    const type = this.type;
    const barColor = type === 'PJWT' ? AppColors.red : this.context.theme.disabledColor;
    const store = storeOf(this.context);
    const showNewland = NEWLAND_TYPES.has(type) && store?.getState().isXdl === true;
    return (
      <div
        className="pda-scan-lists"
        data-type={type}
        data-ready={this.isReady}
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: '#ffffff',
          position: 'relative',
        }}
      >
        {showNewland && (
          <div
            className="pda-newland-view"
            style={{
              position: 'absolute',
              left: 0,
              width: '100%',
              height: 'calc(100vh - 276px)',
              top: 'calc(276px - 100vh)',
              overflow: 'hidden',
            }}
          >
            {NewlandScanView.showView()}
          </div>
        )}
        {buildAppBar(this.context, fetchTitle(type), {
          backgroundColor: barColor,
          onBack: () => void this.context.navigator.maybePop(),
          actions: [
            <span key="count" className="pda-scan-count" style={{ fontSize: 16, color: '#ffffff', paddingRight: 8 }}>
              已扫描: {this.scanCountText}
            </span>,
          ],
        })}
        <div className="pda-search-bar" style={{ background: toCssColor(barColor), padding: '8px 16px' }}>
          <div
            style={{
              height: 40,
              background: '#ffffff',
              borderRadius: 20,
              display: 'flex',
              alignItems: 'center',
              padding: '0 12px',
            }}
          >
            {buildSearchTextField(
              this.context,
              this.searchController,
              this.searchFocus,
              SEARCH_HINT,
              this._onSearchChanged,
              {
                onSubmitted: this._onSearchSubmit,
              },
            )}
          </div>
        </div>
        <div className="pda-tools">{this._buildTools()}</div>
        <div className="pda-scan-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', contain: 'strict' }}>
          {this.buildScanRows(this._changeCompany)}
        </div>
        {this.buildBottomUpload(this.context, this.onUploadPressed, type)}
      </div>
    );
  }
}

/** The PDA scan list of a scan type; pushed by `jump2Pda` ("ScanList") and `replaceJump2Pda`. */
export const PdaScanLists = statefulView<PdaScanListsArgs>(() => new _PdaScanListsState(), 'PdaScanLists');
