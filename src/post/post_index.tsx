/**
 * The distributor's "代收点" tab: today's station figures over the banner, and the tiles of the
 * station desk (stock-in, the data centre, the order list). The figures are asked anew whenever the
 * tab is shown again, for instance on coming back from the stock-in screen.
 */
import { PageLifeCycle } from '@station/page_life_cycle';
import { PullRefresh, type RefreshOutcome } from '../widget/pull_refresh';
import dayjs from 'dayjs';
import type { ReactNode } from 'react';
import { toast } from '../auth4sys/sign_form';
import { settings } from '../common/config/settings';
import { jump2PostDataCenter, jump2PostOrders, jump2PostPdaScanner, jump2PostScanner } from '../coordinator';
import { PostController } from '../controller/post_controller';
import { UserController } from '../controller/user_controller';
import { getAppInfo } from '../platform/app_info';
import { Menu } from '../widget/menu';
import { storeOf } from '../widget/overlay';
import { TopItem } from '../widget/top_item';
import { statefulView, ViewState } from '../widget/view_state';
import { buildAppBar } from '../widget/widgets_4_scan_util';

export const STATION_TAB_TITLE = '驿站';
export const MSG_NEED_MOBILE = '请完善手机号码！';
export const POST_BANNER_MAIN = 'static/images/banner.png';
/**
 * _getLocalData picks this one when the running package id equals settings().secondEditionAppId;
 * otherwise the main banner is shown.
 */
export const POST_BANNER_SECOND = 'static/images/banner_qirel.png';

interface TopFigure {
  label: string;
  count: number;
  onTap: () => void;
}

interface FunctionTile {
  text: string;
  picture: string;
  onTap: () => void;
}

/**
 * Turns a field of the answer into a whole count. Numeric strings are converted and fractions cut
 * toward zero, so "5" gives 5 and 2.9 gives 2; a missing or unreadable value becomes NaN and then
 * 0, so the tiles never show NaN.
 */
function integerOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function logged(e: unknown): void {
  console.error(e);
}

export class _IndexState extends PageLifeCycle(ViewState<object>) {
  /**
   * True from the start of a figures request until it ends, however it ends; _handleRefresh uses
   * it to keep requests from overlapping.
   */
  refreshing = false;
  /**
   * The three figures start at 0 and change together, only after a usable answer.
   */
  stopCount = 0;
  inboundCount = 0;
  outboundCount = 0;
  banner = POST_BANNER_MAIN;

  override initState(): void {
    super.initState();
    // Neither call waits for the other, so the figures and the banner may arrive in either order.
    void this._handleRefresh();
    void this._getLocalData();
  }

  override onShow(): void {
    // The banner is settled first, then the figures. A failed package lookup is caught inside
    // _getLocalData, so the refresh still follows it.
    void this._getLocalData().then(() => this._handleRefresh());
  }

  /**
   * Today's figures; a second call while one runs is ignored, a failure keeps the last figures.
   * Answers whether the figures came.
   */
  async _handleRefresh(): Promise<RefreshOutcome> {
    // undefined tells the pull gesture that this call neither succeeded nor failed; the request
    // already running will bring the figures.
    if (this.refreshing) return undefined;
    this.refreshing = true;
    try {
      // The day is taken from the device's local clock at each call, so a refresh after midnight
      // asks for the new day.
      const answer = await PostController.instance().amounts({ ymd: dayjs().format('YYYY-MM-DD') });
      const data = answer.data as Record<string, unknown> | null;
      // typeof null is also 'object', hence the separate null test. Leaving here touches no
      // figure.
      if (!answer.result || data === null || typeof data !== 'object') return false;
      this.setState(() => {
        // A field absent from a successful answer shows 0; it does not keep its earlier figure.
        this.inboundCount = integerOf(data.inbound);
        this.outboundCount = integerOf(data.outbound);
        this.stopCount = integerOf(data.stop);
      });
      return true;
    } catch (e) {
      logged(e);
      return false;
    } finally {
      // Runs on the early return and after an error too; without it one failed request would block
      // all later refreshes.
      this.refreshing = false;
    }
  }

  /** The banner of the running edition. */
  async _getLocalData(): Promise<void> {
    // Stays null when the lookup fails, which leads to the main banner as long as the setting
    // holds an id.
    let packageId: string | null = null;
    try {
      packageId = (await getAppInfo().appFacts()).packageId;
    } catch (e) {
      logged(e);
    }
    this.setState(() => {
      this.banner = packageId === settings().secondEditionAppId ? POST_BANNER_SECOND : POST_BANNER_MAIN;
    });
  }

  /** "扫码入库" is reading the user. */
  openingStockIn = false;

  /** The stock-in screen: the user needs a mobile number; PDA mode or a foreign package gets the PDA screen. */
  readonly openStockIn = async (): Promise<void> => {
    // Taken while the user is read: a second tap opens no second stock-in screen (and camera).
    if (this.openingStockIn) return;
    // Set before the first await, so a second tap handled right after the first already finds it
    // true.
    this.openingStockIn = true;
    let user;
    try {
      user = await UserController.instance().user({ force: true });
    } catch (e) {
      logged(e);
      return;
    } finally {
      // Released once the read ends, before any navigation, so a later tap can open the screen
      // again, also after a failed read.
      this.openingStockIn = false;
    }
    // The tab may have been removed during the read; its context must not be used for a toast or a
    // jump then.
    if (!user || !this.mounted) return;
    // The loose comparison covers both null and undefined; String lets a number pass the same
    // emptiness test.
    if (user.mobile == null || String(user.mobile) === '') {
      toast(MSG_NEED_MOBILE);
      return;
    }
    const state = storeOf(this.context)?.getState();
    // The camera screen needs a store with model false and general true. With model true, general
    // false or no store at all, the PDA screen opens.
    if (!state || state.model || !state.general) void jump2PostPdaScanner(this.context);
    else void jump2PostScanner(this.context);
  };

  /**
   * Built again on each render, so the counts follow setState. The second argument of
   * jump2PostOrders matches the tile's position, 0 to 2; keep both in step when reordering.
   */
  _topList(): TopFigure[] {
    return [
      { label: '代收点入库', count: this.stopCount, onTap: () => void jump2PostOrders(this.context, 0) },
      { label: '驿站入库', count: this.inboundCount, onTap: () => void jump2PostOrders(this.context, 1) },
      { label: '驿站出库', count: this.outboundCount, onTap: () => void jump2PostOrders(this.context, 2) },
    ];
  }

  /**
   * The order list tile passes 0, the same value as the first figure above.
   */
  _functions(): FunctionTile[] {
    return [
      { text: '扫码入库', picture: 'static/images/menu/scanner_in.png', onTap: () => void this.openStockIn() },
      {
        text: '数据统计',
        picture: 'static/images/menu/data_center.png',
        onTap: () => void jump2PostDataCenter(this.context),
      },
      { text: '订单列表', picture: 'static/images/menu/order.png', onTap: () => void jump2PostOrders(this.context, 0) },
    ];
  }

  /**
   * The label doubles as the React key, so labels must stay unique; the grid has three columns,
   * one per figure.
   */
  _buildTops(): ReactNode {
    return (
      <div
        className="post-tops"
        style={{
          height: 140,
          padding: 10,
          boxSizing: 'border-box',
          backgroundImage: `url(${this.banner})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          alignItems: 'center',
        }}
      >
        {this._topList().map((t) => (
          <TopItem key={t.label} count={t.count} label={t.label} onTap={t.onTap} />
        ))}
      </div>
    );
  }

  /**
   * Here the tile's text is the key and must be unique as well; a fourth tile would wrap to a
   * second row.
   */
  _buildFuns(): ReactNode {
    return (
      <div
        className="post-functions"
        style={{ margin: '16px 20px 0', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}
      >
        {this._functions().map((f) => (
          <div key={f.text} style={{ height: 160, display: 'flex' }}>
            <div
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                background: '#ffffff',
              }}
            >
              <Menu text={f.text} picture={f.picture} onTap={f.onTap} width={55} />
            </div>
          </div>
        ))}
      </div>
    );
  }

  /**
   * A pull goes through the same _handleRefresh as onShow, so the two share one guard, and the
   * outcome is handed back to PullRefresh.
   */
  build(): ReactNode {
    return (
      <div
        className="post-index"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, STATION_TAB_TITLE, { automaticallyImplyLeading: false })}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <PullRefresh onRefresh={() => this._handleRefresh()}>
            <div style={{ minHeight: 'calc(100% + 1px)' }}>
              {this._buildTops()}
              {this._buildFuns()}
            </div>
          </PullRefresh>
        </div>
      </div>
    );
  }
}

/** The station home tab. */
export const Index = statefulView<object>(() => new _IndexState(), 'PostIndex');
