/**
 * The parcel detail "快件详情": the courier, the waybill number (copied with one tap), the
 * interception badge, the receiver's contact row (call or SMS) and, for Yunda, the address; the
 * courier's trace, the platform's operation log and the parcel's photos in tabs; and, for parcels
 * that can still be acted on, a footer that records a problem parcel or signs the parcel off.
 */
import type { CSSProperties, ReactNode } from 'react';
import { settings } from '../../common/config/settings';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { cssColor } from '../../common/redux/theme_redux';
import { ScannerController } from '../../controller/scanner_controller';
import { UserController } from '../../controller/user_controller';
import * as coordinator from '../../coordinator';
import { getClipboard } from '../../platform/clipboard';
import { getToast } from '../../platform/toast';
import { NoResultOrFailed } from '../../widget/no_result';
import { TabController } from '../../widget/tab_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar, buildCommonButton, buildLoadingDialog } from '../../widget/widgets_4_scan_util';
import { contactReceiver, readsWithCloudOcr, type ContactDeps, type ContactResult } from './contact_flow';
import { CourierLogo } from './default_query_mixin';
import { hasFailedStage, interceptorPicture } from './query_util';
import { isMap } from '../../common/utils/values';
import { HIT_44 } from '../../widget/touch_target';

export const DETAIL_TITLE = '快件详情';
export const DETAIL_LOADING_TEXT = '加载中...';
/**
 * Shown once the address load has ended without a usable address; until then the address is an
 * empty text.
 */
export const NO_ADDRESS = '[暂无]';
export const NO_NAME = '先生/女士';
export const NO_MOBILE = '无联系号码';
export const MSG_COPIED = '复制成功';
export const MSG_COPY_FAILED = '复制失败';
/**
 * The three tab titles also identify the pages: `build` compares the current title with them and
 * the tab bar uses them as keys, so they must stay different from each other.
 */
export const TRACE_TAB = '物流详情';
export const LOG_TAB = '操作记录';
export const PHOTO_TAB = '图片记录';

/** The photos of a parcel, in the order of their tiles, with their labels. */
export const PHOTO_FIELDS: readonly [field: keyof ScanItemEntity, label: string][] = [
  ['pjPhoto', '派件'],
  ['signPhoto', '签收'],
  ['problemPhoto', '问题件'],
  ['lsPhoto', '揽收件'],
  ['hswtPhoto', '内部问题件'],
];

export interface PackageDetailArgs {
  item: ScanItemEntity;
  /** 0 shows the footer of actions; any other value hides it. */
  index: number;
  /** Allows the receiver's contact row. */
  showMobileIfNeeded?: boolean;
}

/** One entry of the trace or the log. */
export type TraceEntry = Record<string, unknown>;

/**
 * Extends the contact flow's dependencies so that this one object can be passed on to
 * `contactReceiver` unchanged. The picked method lists keep what a test has to supply small.
 */
export interface PackageDetailServices extends ContactDeps {
  scanner: ContactDeps['scanner'] & Pick<ScannerController, 'expressTrace' | 'receiveAddress' | 'expressLog'>;
  user: Pick<UserController, 'sendSms'>;
  navigation: Pick<typeof coordinator, 'jump2OcrCameraModal' | 'jump2Deal4Problem' | 'jump2QshFromList'>;
}

/**
 * Runs for each new state as a field initializer; a caller that wants other services assigns the
 * field before the state is mounted.
 */
function defaultServices(): PackageDetailServices {
  return { scanner: ScannerController.instance(), user: UserController.instance(), navigation: coordinator };
}

/**
 * Only null and undefined become empty; a 0 is still shown as "0".
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Anything but an array gives an empty list, and elements that are not objects are dropped.
 * `filter` returns a new array, so a caller may reorder the result without touching the server's
 * answer.
 */
function entries(value: unknown): TraceEntry[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/**
 * Narrows an unknown value to a text with content; null, numbers and the empty text are all
 * refused.
 */
function present(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A photo key that is a whole web address already. */
const FULL_ADDRESS = /^https?:\/\//i;

/**
 * The address of a photo key: a key that is already a full http(s) address, or starts with the
 * photo bucket's address, is used as it is; any other key is an object key under the bucket.
 */
export function photoAddress(key: string, bucket: string = settings().photoBucketUrl): string {
  // Nothing is put between bucket and key, so the bucket address must bring its own final slash:
  // "/bucket/" and "20250715/a.jpg" give "/bucket/20250715/a.jpg".
  return FULL_ADDRESS.test(key) || key.startsWith(bucket) ? key : `${bucket}${key}`;
}

/** The photo tiles of a record: label and key of each photo it carries. */
export function photoTiles(item: ScanItemEntity): { label: string; key: string }[] {
  const tiles: { label: string; key: string }[] = [];
  for (const [field, label] of PHOTO_FIELDS) {
    const key = item[field];
    // A field without a usable key yields no tile, so the result is empty for a parcel without
    // photos, and `initState` then adds no photo tab.
    if (present(key)) tiles.push({ label, key });
  }
  return tiles;
}

/**
 * `initState` settles the tabs and schedules the loads; each load stores its answer through
 * `setState`, and `build` draws only from these fields and the record. The handlers reach the
 * outside through `services`, apart from clipboard and toast, which come from the platform
 * getters.
 */
export class _PackageDetailState extends ViewState<PackageDetailArgs> {
  services: PackageDetailServices = defaultServices();
  tabs: string[] = [TRACE_TAB, LOG_TAB];
  /**
   * Assigned in `initState`, since its length depends on whether the photo tab is added.
   */
  tabController!: TabController;
  /**
   * The trace stays in the order the server gives; the log is stored reversed. Both are replaced
   * as a whole when a load succeeds.
   */
  data: { trace: TraceEntry[]; log: TraceEntry[] } = { trace: [], log: [] };
  /** Which of the two lists could not be loaded: an empty one then says so instead of "no data". */
  failed = { trace: false, log: false };
  /**
   * Filled only for YUNDA parcels, the only ones whose header shows it.
   */
  address = '';
  /** The address of the picture shown over the whole screen; null while none is. */
  overlayPicture: string | null = null;
  /** Settles when the three loads of the opening have ended (tests wait for it). */
  loaded: Promise<void> = Promise.resolve();
  /**
   * Set only while the start of the loads is pending, so that `dispose` knows whether there is
   * something to cancel.
   */
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Takes the back handler off the route again; null when the context has no route.
   */
  private removeWillPop: (() => void) | null = null;

  get item(): ScanItemEntity {
    return this.widget.item;
  }

  /**
   * The order matters: the tab list must be final before the controller is created with its
   * length. The photo tab is decided here once, so a photo added to the record later does not
   * bring one.
   */
  override initState(): void {
    super.initState();
    // Builds a new array instead of pushing onto the existing one.
    if (photoTiles(this.item).length > 0) this.tabs = [...this.tabs, PHOTO_TAB];
    this.tabController = new TabController({ length: this.tabs.length });
    this.removeWillPop = this.context.route?.addScopedWillPopCallback(this._onWillPop) ?? null;
    // The zero timeout lets `initState` return before `loadAll` opens the loading dialog through
    // the context. `finally` settles the promise whatever the outcome of the loads.
    this.loaded = new Promise((resolve) => {
      this.startTimer = setTimeout(() => {
        // Cleared first, because from here on there is no timer left for `dispose` to cancel.
        this.startTimer = null;
        void this.loadAll().finally(resolve);
      }, 0);
    });
  }

  /**
   * Cancelling a pending start keeps a page that is already gone from opening the loading dialog
   * and calling the server. The back handler and the tab controller are released before the base
   * class is disposed.
   */
  override dispose(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.removeWillPop?.();
    this.tabController.dispose();
    super.dispose();
  }

  /** Back with a picture open closes only the picture. */
  readonly _onWillPop = (): boolean => {
    // True lets the route be popped; false keeps it, after the picture has been taken away.
    if (this.overlayPicture === null) return true;
    this.setState(() => (this.overlayPicture = null));
    return false;
  };

  /**
   * Opens the loading dialog, runs the loads side by side and closes the dialog when the last one
   * has ended. The loads store their own results, so nothing is collected here.
   */
  private async loadAll(): Promise<void> {
    const dialog = buildLoadingDialog(this.context, DETAIL_LOADING_TEXT);
    // The calls start as the array is built, so the trace and the log do not wait for each other.
    const loads = [this._fetchData4Track(), this._fetchData4Log()];
    if (this.item.company === 'YUNDA') loads.push(this._fetchAddress());
    // `allSettled` rather than `all`: one rejected load must neither cut the waiting short nor
    // skip the `close` below.
    await Promise.allSettled(loads);
    dialog.close();
  }

  /**
   * Asks the courier's trace and takes the list from `fullTraceDetail`. A successful answer
   * without such a list gives an empty trace that reads as "no data", whereas a refused one sets
   * the flag that makes the empty page report a failure.
   */
  async _fetchData4Track(): Promise<void> {
    // This request names the waybill number `no`; the address and log requests name it `sheetNo`.
    const answer = await this.services.scanner.expressTrace({ company: this.item.company, no: this.item.sheetNo });
    if (!answer.result) return this.setState(() => (this.failed.trace = true));
    const trace = entries(isMap(answer.data) ? answer.data.fullTraceDetail : null);
    // List and flag change within one `setState`, so a build does not see the new list beside an
    // old failure.
    this.setState(() => ((this.data.trace = trace), (this.failed.trace = false)));
  }

  /**
   * Starts from the placeholder and replaces it only when a successful answer holds a non-empty
   * address.
   */
  async _fetchAddress(): Promise<void> {
    let address = NO_ADDRESS;
    try {
      const answer = await this.services.scanner.receiveAddress({
        company: this.item.company,
        sheetNo: this.item.sheetNo,
      });
      if (answer.result && isMap(answer.data) && present(answer.data.receiverAddress))
        address = answer.data.receiverAddress;
    } finally {
      // In `finally`, so a rejected call also puts the placeholder on the page. The rejection
      // itself travels on and ends in `loadAll`'s `allSettled`.
      this.setState(() => (this.address = address));
    }
  }

  /**
   * Works like the trace load, except that the answer's data is the list itself and not an object
   * around it.
   */
  async _fetchData4Log(): Promise<void> {
    const answer = await this.services.scanner.expressLog({ company: this.item.company, sheetNo: this.item.sheetNo });
    if (!answer.result) return this.setState(() => (this.failed.log = true));
    // The last entry of the answer comes first: "a", "b" is shown as "b", "a". `buildEntries`
    // highlights whichever entry stands at the top.
    const log = entries(answer.data).reverse();
    this.setState(() => ((this.data.log = log), (this.failed.log = false)));
  }

  /**
   * A record without a number copies an empty text. A rejected write counts as not copied, so the
   * user gets a toast either way.
   */
  readonly _onCopy = async (): Promise<void> => {
    const copied = await getClipboard()
      .writeText(this.item.sheetNo ?? '')
      .catch(() => false);
    // Not awaited: the handler ends without waiting for the toast, and a toast that fails is
    // ignored.
    void getToast()
      .show(copied ? MSG_COPIED : MSG_COPY_FAILED, 'short', 'top')
      .catch(() => undefined);
  };

  /** The phone or SMS icon is reading the recognition mode: a second tap opens no second dialog. */
  openingContact = false;

  /** Opens the phone-number dialog; its button runs the contact flow. */
  readonly _onPhoneClickAction = async (mode: 'phone' | 'sms'): Promise<void> => {
    // Test and set happen without an `await` between them, so of two quick taps the second already
    // sees the flag.
    if (this.openingContact) return;
    this.openingContact = true;
    // The flag is released as soon as the mode is known, whether or not the read succeeded;
    // otherwise both icons would stay dead for the life of the page.
    const isBaiduOcr = await readsWithCloudOcr().finally(() => (this.openingContact = false));
    // Record and context are held in constants so that the callback, which runs much later, still
    // works with the ones the dialog was opened for.
    const item = this.item;
    const context = this.context;
    // The callback gets its own mode `m` from the dialog, and that one decides, not the icon
    // tapped: `contactReceiver` sends an SMS for "sms" and otherwise places a call.
    void this.services.navigation.jump2OcrCameraModal(context, isBaiduOcr, mode, item, (m, result) => {
      void contactReceiver(
        item,
        m,
        result as ContactResult,
        {
          scanId: item.id,
          reportCalled: false,
          // Called only after an SMS has been sent. The check of the route's kind matters because
          // the user may have closed the dialog meanwhile, and an unconditional `pop` would then
          // take the detail page away.
          closeDialog: () => {
            const navigator = context.navigator;
            if (navigator.current?.kind === 'slideUp') navigator.pop();
          },
        },
        this.services,
      ).catch(() => undefined);
    });
  };

  readonly _onProblem = (): void => {
    void this.services.navigation.jump2Deal4Problem(this.context, this.item);
  };

  /**
   * The batch sign-off takes a list, so the single record is wrapped in one.
   */
  readonly _onSign = (): void => {
    void this.services.navigation.jump2QshFromList(this.context, [this.item], false);
  };

  /**
   * All three conditions must hold, and a `showMobileIfNeeded` that was not given counts as false.
   * The call and SMS icons stand inside this row, so hiding it also removes the way into the
   * contact flow.
   */
  private showsReceiver(): boolean {
    const item = this.item;
    return item.origin === 'JY' && item.pjStatus === 'OK' && (this.widget.showMobileIfNeeded ?? false);
  }

  /**
   * Name and number fall back separately: a record with neither reads "先生/女士 无联系号码", one with only
   * a number keeps that number after the form of address. The address line depends on the same
   * YUNDA test as its load in `loadAll`, so the two must be changed together.
   */
  private buildHeader(primary: string): ReactNode {
    const item = this.item;
    // A kind without a picture gives a falsy value, and the badge is then left out.
    const badge = interceptorPicture(item.interceptorType);
    return (
      <div
        className="detail-header"
        style={{ background: '#ffffff', margin: 10, borderRadius: 8, padding: '8px 12px' }}
      >
        {this.showsReceiver() && (
          <div className="detail-receiver" style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 40 }}>
            <span className="detail-receiver-text" style={{ flex: 1, fontSize: 15, ...CLAMPED_TWO_LINES }}>
              {`${present(item.name) ? item.name : NO_NAME} ${present(item.mobile) ? item.mobile : NO_MOBILE}`}
            </span>
            <button
              type="button"
              className={`detail-call ${HIT_44}`}
              aria-label="拨打电话"
              onClick={() => void this._onPhoneClickAction('phone')}
              style={roundButton(primary)}
            >
              <img src="static/images/phone_call.png" alt="" style={{ height: 22 }} />
            </button>
            <button
              type="button"
              className={`detail-sms ${HIT_44}`}
              aria-label="发送短信"
              onClick={() => void this._onPhoneClickAction('sms')}
              style={roundButton(primary)}
            >
              <span style={{ color: primary, fontSize: 13 }}>短信</span>
            </button>
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 44 }}>
          <CourierLogo company={item.company} />
          <span className="detail-sheet-no" style={{ fontSize: 18, minWidth: 0, overflowWrap: 'anywhere' }}>
            {item.sheetNo ?? ''}
          </span>
          <button
            type="button"
            className={`detail-copy ${HIT_44}`}
            onClick={() => void this._onCopy()}
            style={{
              flexShrink: 0,
              border: `1px solid ${primary}`,
              color: primary,
              background: '#ffffff',
              borderRadius: 12,
              padding: '2px 10px',
              fontSize: 12,
            }}
          >
            复制
          </button>
          <span style={{ flex: 1 }} />
          {badge && <img className="detail-badge" src={badge} alt="" style={{ width: 50 }} />}
        </div>
        {item.company === 'YUNDA' && (
          <div className="detail-address" style={{ fontSize: 14, color: '#616161', padding: '4px 0' }}>
            地址：{this.address}
          </div>
        )}
      </div>
    );
  }

  /**
   * A tap moves the controller inside `setState`, which triggers the rebuild that reads the new
   * index for both the highlighted title and the page below.
   */
  private buildTabBar(primary: string): ReactNode {
    const selected = this.tabController.index;
    return (
      <div className="detail-tabs" role="tablist" style={{ display: 'flex', background: '#ffffff' }}>
        {this.tabs.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={i === selected}
            onClick={() => this.setState(() => this.tabController.animateTo(i))}
            style={{
              flex: 1,
              border: 'none',
              background: 'transparent',
              padding: '12px 0',
              fontSize: 15,
              color: i === selected ? primary : '#9e9e9e',
              borderBottom: `2px solid ${i === selected ? '#f44336' : 'transparent'}`,
            }}
          >
            {title}
          </button>
        ))}
      </div>
    );
  }

  /**
   * Draws the trace as well as the log. The first entry gets the coloured truck and darker text,
   * the others are grey. The text comes from `desc`, or from `content` when `desc` is null or
   * undefined: { time: "t1", content: "已揽收" } shows 已揽收, but an empty `desc` stays empty.
   */
  private buildEntries(list: TraceEntry[], className: string, failed: boolean): ReactNode {
    // `failed` matters only here; a list that has entries is shown whatever the flag says.
    if (list.length === 0) {
      return (
        <div className={`${className} detail-empty`} style={{ height: 240 }}>
          <NoResultOrFailed failed={failed} />
        </div>
      );
    }
    return (
      <div className={className} style={{ padding: '12px 16px' }}>
        {list.map((entry, i) => (
          <div key={i} className="detail-entry">
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <img
                src={i === 0 ? 'static/images/truck.png' : 'static/images/truck_grey.png'}
                alt=""
                style={{ width: 30 }}
              />
              <span style={{ color: i === 0 ? '#333333' : '#9e9e9e', fontSize: 14 }}>{text(entry.time)}</span>
            </div>
            <div
              style={{
                marginLeft: 14,
                borderLeft: `1px solid ${i === 0 ? '#2196f3' : '#e0e0e0'}`,
                padding: '4px 0 12px 22px',
                fontSize: 14,
                color: i === 0 ? '#333333' : '#757575',
                display: '-webkit-box',
                WebkitLineClamp: 100,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-all',
              }}
            >
              内容：{text(entry.desc ?? entry.content)}
            </div>
          </div>
        ))}
      </div>
    );
  }

  /**
   * Reads the tiles from the record on each build. The label serves as key, which works because
   * the labels in `PHOTO_FIELDS` differ. The slanted ribbon reaches past the tile's right edge and
   * is cut off by the tile's hidden overflow.
   */
  private buildPhotos(): ReactNode {
    return (
      <div className="detail-photos" style={{ margin: 16, display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {photoTiles(this.item).map((tile) => {
          // The same address serves the thumbnail and, after a tap, the picture over the whole
          // screen.
          const address = photoAddress(tile.key);
          return (
            <div
              key={tile.label}
              className="detail-photo"
              data-label={tile.label}
              onClick={() => this.setState(() => (this.overlayPicture = address))}
              style={{
                position: 'relative',
                width: 150,
                height: 150,
                overflow: 'hidden',
                cursor: 'pointer',
                background: '#eeeeee',
              }}
            >
              <img src={address} alt={tile.label} style={{ width: 150, height: 150, objectFit: 'cover' }} />
              <span
                style={{
                  position: 'absolute',
                  top: 12,
                  right: -28,
                  width: 110,
                  transform: 'rotate(45deg)',
                  background: '#f44336',
                  color: '#ffffff',
                  fontSize: 10,
                  fontWeight: 'bold',
                  textAlign: 'center',
                  lineHeight: '18px',
                }}
              >
                {tile.label}
              </span>
            </div>
          );
        })}
      </div>
    );
  }

  /**
   * Both buttons stay visible for a parcel with a failed stage but get null instead of a handler,
   * so they do nothing when tapped.
   */
  private buildFooter(primary: string): ReactNode {
    if (this.widget.index !== 0) return null;
    const disabled = hasFailedStage(this.item);
    // Two equal buttons share the width left after 80px are set aside for the gaps: on a screen
    // 400px wide each gets (400 - 80) / 2 = 160px.
    const width = 'calc((100vw - 80px) / 2)';
    return (
      <div
        className="detail-footer"
        style={{
          height: 64,
          minHeight: 64,
          background: '#ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
        }}
      >
        {buildCommonButton('#f44336', disabled ? null : this._onProblem, '问题件', { width })}
        {buildCommonButton(primary, disabled ? null : this._onSign, '签收', { width })}
      </div>
    );
  }

  /**
   * A column of bar, header, tabs, page and footer in which only the page scrolls; its `minHeight:
   * 0` lets it shrink below its content so that the footer stays in view. The opened picture comes
   * last and is positioned against this root, covering everything including the app bar.
   */
  build(): ReactNode {
    const primary = cssColor(this.context.theme.primaryColor);
    // The title, not the index, selects the page, so the page conditions below do not depend on
    // the position of a tab.
    const current = this.tabs[this.tabController.index];
    return (
      <div
        className="package-detail"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: '#f5f5f5',
          position: 'relative',
        }}
      >
        {buildAppBar(this.context, DETAIL_TITLE)}
        {this.buildHeader(primary)}
        {this.buildTabBar(primary)}
        <div className="detail-page" style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#ffffff' }}>
          {current === TRACE_TAB && this.buildEntries(this.data.trace, 'detail-trace', this.failed.trace)}
          {current === LOG_TAB && this.buildEntries(this.data.log, 'detail-log', this.failed.log)}
          {current === PHOTO_TAB && this.buildPhotos()}
        </div>
        {this.buildFooter(primary)}
        {this.overlayPicture !== null && (
          <div
            className="detail-picture-overlay"
            style={{
              position: 'absolute',
              inset: 0,
              background: '#000000',
              zIndex: 20,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <img src={this.overlayPicture} alt="" style={{ width: '100%' }} />
            <button
              type="button"
              className="detail-picture-close"
              aria-label="关闭"
              onClick={() => this.setState(() => (this.overlayPicture = null))}
              style={{
                position: 'absolute',
                top: 16,
                right: 16,
                border: 'none',
                background: 'transparent',
                padding: 4,
              }}
            >
              <img src="static/images/close_outlined.png" alt="" style={{ width: 32 }} />
            </button>
          </div>
        )}
      </div>
    );
  }
}

/**
 * A text beside buttons takes the room the buttons leave: at most two lines, a longer one ends in
 * "…" (a word longer than the line breaks anywhere).
 */
const CLAMPED_TWO_LINES: CSSProperties = {
  minWidth: 0,
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
};

/**
 * The radius of 18 is half the height of 36, which rounds the ends fully; the minimum width keeps
 * a small icon from making the button narrow, while a longer label can stretch it.
 */
function roundButton(primary: string): CSSProperties {
  return {
    flexShrink: 0,
    border: `1px solid ${primary}`,
    background: '#ffffff',
    borderRadius: 18,
    height: 36,
    minWidth: 36,
    padding: '0 8px',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/** The parcel detail; pushed by `jump2PackageDtls`. */
export const PackageDetail = statefulView<PackageDetailArgs>(() => new _PackageDetailState(), 'PackageDetail');
