import type { PluginListenerHandle } from '@capacitor/core';
import { APP_LIFECYCLE_EVENT, getPageLifeCyclePlugin, PageLifeCycle } from '@station/page_life_cycle';
import { Swiper } from 'antd-mobile';
import dayjs from 'dayjs';
import type { ReactNode } from 'react';
import { settings } from './common/config/settings';
import { Config } from './common/config/config';
import { ScanItemEntity } from './common/entities/scan_item_entity';
import { LocalStorage, SyncPreferences } from './common/local/local_storage';
import type { AppState, AppStore } from './common/redux/app_state';
import { GeneralAction } from './common/redux/general_redux';
import { SpeedAction } from './common/redux/speed_redux';
import { baseCheck } from './common/utils/code_regexp_util';
import { currentRole, Role } from './common/utils/global_data';
import { defaultIndexServices } from './home/default_index_services';
import {
  COURIER_RULE_PERIOD_MS,
  courierRuleTimerSlot,
  SIGN_STATUS_PERIOD_MS,
  signStatusTimerSlot,
} from './home/home_timers';
import {
  homeCounters,
  homeTiles,
  LOCAL_COUNT_TYPES,
  type HomeCounter,
  type HomeTile,
  type LocalCountType,
  type ServerCounter,
  type TileBadge,
} from './home/home_tiles';
import { ScanFrameIcon } from './home/home_icons';
import type { IndexServices } from './home/index_services';
import { getAppInfo } from './platform/app_info';
import { getClipboard } from './platform/clipboard';
import { getToast } from './platform/toast';
import { getUrlLauncher, isWebAddress } from './platform/url_launcher';
import { AppIndexBar } from './widget/app_index_bar';
import type { BuildContext } from './widget/build_context';
import { FocusNode } from './widget/focus_node';
import { Menu } from './widget/menu';
import { storeOf } from './widget/overlay';
import { TextEditingController } from './widget/text_editing_controller';
import { TopItem } from './widget/top_item';
import { statefulView, ViewState } from './widget/view_state';
import { PullRefresh, type RefreshOutcome } from './widget/pull_refresh';
import { isMap } from './common/utils/values';

export const BANNER_MAIN = 'static/images/banner.png';
export const BANNER_SECOND = 'static/images/banner_qirel.png';
export const POSTER = 'static/images/poster.png';
export const MENU_PICTURES = 'static/images/menu/';
export const SEARCH_HINT = '请输入快递单号';
/** Shown when a banner's web address cannot be opened on the device. */
export const CANNOT_OPEN_URL = '当前设备无法为你跳转至问卷调查';
export const CHECK_SITE_SIGNED = '检测签收本站点下全部单号';
/** Cue of a clipboard number whose courier cannot be told. */
export const UNKNOWN_COURIER_CUE = 604;
/** Days the photo upload records stay when "photo-save-time" is not set. */
export const DEFAULT_PHOTO_SAVE_DAYS = 3;

/** A home banner as the server sends it. */
export interface HomeBanner {
  imgUrl?: string;
  jumpType?: string;
  url?: string;
  appid?: string;
  path?: string;
  [key: string]: unknown;
}

export interface IndexProps {
  /** Takes the unread-message count for the container's "消息" tab. */
  onUnreadCount?: (count: number) => void;
}

const SERVER_COUNTERS: readonly ServerCounter[] = ['pj', 'qs', 'pq', 'wt', 'dp', 'fw'];

/** A counter value from the server: a number or a numeric text; anything else counts 0. */
function toCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function logged(e: unknown): void {
  console.error(e);
}

/**
 * The first home tab: the signed-in user's background work starts here (push context, role, local
 * counters, the server refresh, the courier-rule and sign-status timers, the clean-up of old photo
 * records); it refreshes whenever its page is shown again and checks the clipboard for a waybill
 * number whenever the application returns to the foreground.
 */
export class _IndexState extends PageLifeCycle(ViewState<IndexProps>) {
  readonly searchController = new TextEditingController();
  readonly searchFocus = new FocusNode();
  offline = false;
  role: Role = Role.all;
  readonly counters: Record<ServerCounter, number> = { pj: 0, qs: 0, pq: 0, wt: 0, dp: 0, fw: 0 };
  exceptionNums = 0;
  readonly localCounts: Record<LocalCountType, number> = { DP: 0, PJ: 0, DS: 0, PJWT: 0, WT: 0, FP: 0, LS: 0 };
  failedPictures = 0;
  bannerBackground = BANNER_MAIN;
  banners: HomeBanner[] = [];
  /** The carousel turns by itself until the user first touches it. */
  autoplay = true;
  /** Settles once every step of the start-up work has answered. */
  startup: Promise<void> = Promise.resolve();

  private lifecycleListener: Promise<PluginListenerHandle | null> | null = null;

  constructor(readonly services: IndexServices) {
    super();
  }

  private get store(): AppStore | null {
    return storeOf(this.context);
  }

  override initState(): void {
    super.initState();
    this.listenToApplication();
    const local = this._getLocalData();
    this.startup = Promise.all([local, this._initState()]).then(() => undefined);
  }

  override didChangeDependencies(): void {
    super.didChangeDependencies();
    void this._initSpeedState(this.context).catch(logged);
  }

  override dispose(): void {
    const listener = this.lifecycleListener;
    this.lifecycleListener = null;
    void listener?.then((handle) => handle?.remove()).catch(logged);
    this.searchController.dispose();
    this.searchFocus.dispose();
    super.dispose();
  }

  override onShow(): void {
    void this._getLocalData();
    void this._counts();
    void this._handleRefresh();
  }

  override onHide(): void {
    this.searchFocus.unfocus();
  }

  /** The application's foreground and background, whichever page is on top. */
  private listenToApplication(): void {
    try {
      this.lifecycleListener = getPageLifeCyclePlugin()
        .addListener(APP_LIFECYCLE_EVENT, (change) => {
          if (change.state === 'resumed' && this.mounted) void this._getClipboard().catch(logged);
        })
        .catch((e: unknown) => {
          logged(e);
          return null;
        });
    } catch (e) {
      logged(e);
    }
  }

  /** The banner background of the edition. */
  async _getLocalData(): Promise<void> {
    const packageId = await this.packageId();
    this.setState(() => {
      this.bannerBackground = packageId === settings().secondEditionAppId ? BANNER_SECOND : BANNER_MAIN;
    });
  }

  private async packageId(): Promise<string | null> {
    try {
      return (await getAppInfo().appFacts()).packageId;
    } catch (e) {
      logged(e);
      return null;
    }
  }

  /** The start-up work, in order; each step runs without waiting for the one before. */
  async _initState(): Promise<void> {
    const { scanner } = this.services;
    const edition = this.packageId().then((packageId) => {
      const s = settings();
      this.store?.dispatch(GeneralAction(packageId === s.mainEditionAppId || packageId === s.secondEditionAppId));
    });
    const role = currentRole().then(
      (role) => this.setState(() => (this.role = role)),
      // A stored index outside the roles keeps `Role.all`: no tiles.
      logged,
    );
    try {
      this.services.initPush(this.context);
    } catch (e) {
      logged(e);
    }
    const offline = LocalStorage.get<boolean>(Config.OFFLINE_MODE, 'bool').then((value) => {
      this.offline = value === true;
    });
    const counts = this._counts();
    // The first refresh waits for the offline flag, so offline mode sends no request at all.
    const refresh = offline.then(() => this._handleRefresh());
    // One courier-rule timer for the run: a new home tab replaces the one an earlier tab started.
    courierRuleTimerSlot.replace(COURIER_RULE_PERIOD_MS, () => scanner.expressRule());
    const signCheck = this._onBatchCheckSign();
    const photos = LocalStorage.get<number>(Config.PHOTO_SAVE_TIME, 'int', {
      defaultValue: DEFAULT_PHOTO_SAVE_DAYS,
    }).then((days) => scanner.deletePictures(typeof days === 'number' ? days : DEFAULT_PHOTO_SAVE_DAYS));
    const steps = [edition, role, offline, counts, refresh, signCheck, photos];
    await Promise.all(steps.map((step) => step.catch(logged)));
  }

  /** The unsent local scans of each counted type and the failed photo uploads. */
  async _counts(): Promise<void> {
    const { scanner } = this.services;
    const [counts, failed] = await Promise.all([
      Promise.all(LOCAL_COUNT_TYPES.map((type) => scanner.localCount(type).catch(() => 0))),
      scanner.retrieveAllFailedPictures().catch(() => [] as readonly unknown[]),
    ]);
    this.setState(() => {
      LOCAL_COUNT_TYPES.forEach((type, i) => (this.localCounts[type] = toCount(counts[i])));
      this.failedPictures = Array.isArray(failed) ? failed.length : 0;
    });
  }

  /**
   * The server refresh: today's counters, the exception and unread counts, the banners and the user
   * record, all at once; nothing in offline mode. A failed answer leaves its values as they were.
   * Settles when every answer is in (callers need not wait for it), answering whether all four
   * came (nothing when offline mode sent none).
   */
  async _handleRefresh(): Promise<RefreshOutcome> {
    if (this.offline) return undefined;
    const { statistics, application, user } = this.services;
    const requests: Promise<boolean>[] = [
      statistics.userTotal(dayjs().format('YYYY-MM-DD')).then((answer) => {
        if (!answer?.result || !isMap(answer.data)) return false;
        const data = answer.data;
        for (const key of SERVER_COUNTERS) this.counters[key] = toCount(data[key]);
        return true;
      }),
      statistics.indexNums().then((answer) => {
        if (!answer?.result || !isMap(answer.data)) return false;
        this.exceptionNums = toCount(answer.data.exceptionNums);
        this.widget.onUnreadCount?.(toCount(answer.data.msgUnRead));
        return true;
      }),
      application.banners().then((answer) => {
        if (!answer?.result || !Array.isArray(answer.data)) return false;
        this.banners = answer.data.filter(isMap) as HomeBanner[];
        return true;
      }),
      user.user({ force: true }).then((entity) => entity !== null && entity !== undefined),
    ];
    const answered = await Promise.all(
      requests.map((request) =>
        request.catch((e: unknown) => {
          logged(e);
          return false;
        }),
      ),
    );
    this.setState();
    return answered.every(Boolean);
  }

  /**
   * The sign-status check, when the settings of the user signed in now enable it (any
   * "appAutoSignCheckInterval" but 0): one 60-second timer for the run, started only when none
   * runs. Each tick asks again who is signed in, so a timer never runs on an earlier user's
   * settings.
   */
  async _onBatchCheckSign(): Promise<void> {
    const { scanner, user: users } = this.services;
    const signCheckOn = async () => {
      const user = await users.signedInUser().catch(() => null);
      return user !== null && user.appAutoSignCheckInterval !== 0;
    };
    if (!(await signCheckOn())) return;
    signStatusTimerSlot.startIfIdle(SIGN_STATUS_PERIOD_MS, async () => {
      const token = await LocalStorage.get<string>(Config.TOKEN_KEY, 'text');
      if (token && (await signCheckOn())) await scanner.batchCheckSigned();
    });
  }

  /** "speed_modal" as the fast-mode flag: "2" and "3" are slow, anything else fast. */
  async _initSpeedState(context: BuildContext): Promise<void> {
    const speed = (await LocalStorage.get<string>(Config.SPEED_MODAL, 'text')) ?? '';
    const fast = !(speed === '3' || speed === '2');
    storeOf(context)?.dispatch(SpeedAction(fast));
    await LocalStorage.save(Config.FAST_MODAL, fast);
  }

  /** A waybill number on the clipboard opens its parcel detail. */
  async _getClipboard(): Promise<void> {
    const text = await getClipboard().readText();
    if (text === null || text === '') return;
    if (baseCheck(text)) await this._pkgDtl(text);
  }

  async _pkgDtl(number: string): Promise<void> {
    const company = await this.services.scanner.company(number).catch(() => 'ERROR');
    if (company === 'ERROR') {
      await this.services.mediaVibrate(UNKNOWN_COURIER_CUE).catch(logged);
      return;
    }
    const record = ScanItemEntity.createEntity(number, '', company);
    this.services.navigation.jump2PackageDtls(this.context, record, -1);
  }

  private appState(): AppState | null {
    return this.store?.getState() ?? null;
  }

  /** Camera scanning: PDA mode off, and the running package is one of the editions'. */
  get cameraCase(): boolean {
    const state = this.appState();
    return state ? !state.model && state.general : true;
  }

  /** The camera screen of a scan type, or its PDA screen. */
  scanRule(type: string): void {
    if (this.cameraCase) this.services.navigation.jump2Camera(this.context, type);
    else this.jumpScanPda(this.context, type);
  }

  /** Opens the PDA scan screen of a scan type. */
  jumpScanPda(context: BuildContext, type: string): void {
    SyncPreferences.setCurrentScanWorkType(type);
    this.services.postLog(type + '操作类型即将要跳转到扫码页');
    this.services.navigation.jump2Pda(context, type);
  }

  /** The count a tile's badge shows. */
  tileCount(badge: TileBadge): number {
    if (badge === null) return 0;
    if (badge === 'exceptionNums') return this.exceptionNums;
    if (badge === 'failedPictures') return this.failedPictures;
    return this.localCounts[badge];
  }

  get secondEdition(): boolean {
    return this.bannerBackground === BANNER_SECOND;
  }

  /** The tiles of the role and edition; none while the role is not known. */
  _functions(): HomeTile[] {
    return homeTiles(this.role, this.secondEdition);
  }

  _topList(): HomeCounter[] {
    return homeCounters(this.role);
  }

  onCounterTap = (counter: HomeCounter): void => {
    if (counter.queryTab !== null) this.services.navigation.jump2QueryContainer(this.context, counter.queryTab);
  };

  /** "发派合一" is checking the dispatch right. */
  checkingFp = false;

  onTileTap = async (tile: HomeTile): Promise<void> => {
    const nav = this.services.navigation;
    const context = this.context;
    const action = tile.action;
    switch (action.kind) {
      case 'scan':
        this.scanRule(action.type);
        return;
      case 'signOff':
        if (this.cameraCase) nav.jump2Scan4QSH(context);
        else this.jumpScanPda(context, 'QS');
        return;
      case 'dispatchDeliver': {
        // A second tap while the right is checked opens no second scan screen.
        if (this.checkingFp) return;
        this.checkingFp = true;
        const answer = await this.services.user.checkFpPrivilege().finally(() => (this.checkingFp = false));
        if (answer.privilege) this.scanRule('FP');
        else await showToast(answer.msg);
        return;
      }
      case 'problem':
        if (this.cameraCase) nav.jump2Camera4Problems(context);
        else this.jumpScanPda(context, 'WT');
        return;
      case 'exceptions':
        nav.jump2Exceptions(context);
        return;
      case 'fillGaps':
        nav.jump2FillingGaps(context, { ifNeedChangeUser: action.ifNeedChangeUser });
        return;
      case 'innerProblem':
        if (this.cameraCase) nav.jump2Scan4InnerProblem(context);
        else nav.jump2InnerProblem(context, null);
        return;
      case 'reUploadPictures':
        nav.jump2ReUploadPictures(context);
        return;
      case 'intoCar':
        if (this.cameraCase) nav.jump2IntoCar(context);
        else nav.jump2IntoCarPda(context);
        return;
      case 'intoCarSearch':
        nav.jump2IntoCarSearchList(context);
        return;
      case 'accounts':
        nav.jump2Accounts(context);
        return;
      case 'checkSignedForSite':
        this.services.confirm(context, CHECK_SITE_SIGNED, () => {
          void this.services.scanner.batchCheckSigned4Admin().catch(logged);
        });
        return;
      case 'adminAccounts':
        nav.jump2AdminAccounts(context);
        return;
    }
  };

  /**
   * A banner tap, by its "jumpType". Only http and https addresses are handed to the device: any
   * other scheme counts as an address the device cannot open.
   */
  async _clickBanner(index: number | null | undefined): Promise<void> {
    if (index === null || index === undefined || index < 0) return;
    const banner = this.banners[index];
    if (!banner) return;
    const url = banner.url;
    switch (banner.jumpType) {
      case 'URL':
        if (!nonEmpty(url)) return;
        if (await canOpen(url)) await getUrlLauncher().launch(url);
        else await showToast(CANNOT_OPEN_URL);
        return;
      case 'WXMP':
        if (!nonEmpty(banner.appid)) return;
        await this._launchMiniProgram(typeof banner.path === 'string' ? banner.path : '');
        return;
      case 'INTERNAL':
        if (nonEmpty(url)) this.services.navigation.deepLink(this.context, url);
        return;
      case 'APP':
        if (nonEmpty(url) && (await canOpen(url))) await getUrlLauncher().launch(url);
        return;
      default:
        return;
    }
  }

  /** Registers with WeChat, then opens the platform's mini program at `path` when WeChat is installed. */
  async _launchMiniProgram(path: string): Promise<void> {
    await this.services.openMiniProgram(path);
  }

  private stopAutoplay = (): void => {
    if (this.autoplay) this.setState(() => (this.autoplay = false));
  };

  _buildAppBar(): ReactNode {
    return (
      <AppIndexBar
        controller={this.searchController}
        focusNode={this.searchFocus}
        hint={SEARCH_HINT}
        onTap={() => this.services.navigation.jump2SearchHistory(this.context)}
        actions={[
          <button
            key="scan"
            type="button"
            aria-label="扫码查件"
            onClick={(e) => {
              e.stopPropagation();
              this.services.navigation.jump2Scan4Problem(this.context);
            }}
            style={{ background: 'none', border: 'none', padding: '0 15px 0 12px', height: '100%', cursor: 'pointer' }}
          >
            <ScanFrameIcon size={26} />
          </button>,
        ]}
      />
    );
  }

  _buildTops(): ReactNode {
    return (
      <div
        className="home-tops"
        style={{ position: 'absolute', top: 20, left: 0, right: 0, height: 80, display: 'flex' }}
      >
        {this._topList().map((counter) => (
          <div key={counter.label} style={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
            <TopItem
              count={this.counters[counter.count]}
              label={counter.label}
              onTap={() => this.onCounterTap(counter)}
            />
          </div>
        ))}
      </div>
    );
  }

  _buildBanners(): ReactNode {
    if (this.secondEdition || this.banners.length === 0) return null;
    return (
      <div
        className="home-banners"
        onTouchStart={this.stopAutoplay}
        onMouseDown={this.stopAutoplay}
        style={{
          position: 'absolute',
          top: 120,
          left: 16,
          right: 16,
          aspectRatio: '750 / 160',
          borderRadius: 4,
          overflow: 'hidden',
        }}
      >
        <Swiper
          autoplay={this.autoplay}
          autoplayInterval={5000}
          loop={this.banners.length !== 1}
          indicatorProps={{ style: { bottom: 10 } }}
        >
          {this.banners.map((banner, i) => (
            <Swiper.Item key={i}>
              <img
                src={typeof banner.imgUrl === 'string' ? banner.imgUrl : ''}
                alt={typeof banner.title === 'string' && banner.title.trim() !== '' ? banner.title : '活动图片'}
                onClick={() => void this._clickBanner(i).catch(logged)}
                style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
              />
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
    );
  }

  _buildFuns(): ReactNode {
    const tiles = this._functions();
    const top = this.secondEdition ? 160 : 210;
    return (
      <div
        className="home-funs"
        style={{
          position: 'absolute',
          top,
          left: 16,
          right: 16,
          display: 'grid',
          gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
          gap: 1,
        }}
      >
        {tiles.map((tile) => (
          <Menu
            key={tile.label}
            text={tile.label}
            picture={MENU_PICTURES + tile.picture}
            showBadge={tile.badge !== null}
            count={this.tileCount(tile.badge)}
            onTap={() => void this.onTileTap(tile).catch(logged)}
          />
        ))}
      </div>
    );
  }

  build(): ReactNode {
    const rows = Math.ceil(this._functions().length / 4);
    const top = this.secondEdition ? 160 : 210;
    // Tall enough for the grid and the poster band below it, and never shorter than the screen.
    const minHeight = `max(100%, calc(${top + 130 + rows}px + ${rows} * (100vw - 35px) / 4))`;
    return (
      <div
        className="home-index"
        onClick={() => this.searchFocus.unfocus()}
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#EEEEEE' }}
      >
        {this._buildAppBar()}
        {/* The pull-to-refresh area is exactly as high as the screen below the bar (or the grid, when taller). */}
        <style>
          {'.home-index-body .adm-pull-to-refresh, .home-index-body .adm-pull-to-refresh-content { height: 100%; }'}
        </style>
        <div className="home-index-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <PullRefresh onRefresh={() => this._handleRefresh()}>
            <div style={{ position: 'relative', minHeight, height: '100%' }}>
              <img
                src={this.bannerBackground}
                alt=""
                role="presentation"
                style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 140, objectFit: 'fill' }}
              />
              {this._buildTops()}
              {this._buildBanners()}
              {this._buildFuns()}
              <div
                className="home-poster"
                style={{
                  position: 'absolute',
                  bottom: 0,
                  left: 16,
                  right: 16,
                  height: 130,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <img
                  src={POSTER}
                  alt=""
                  style={{ height: 30, margin: 25, maxWidth: 'calc(100% - 50px)', objectFit: 'contain' }}
                />
              </div>
            </div>
          </PullRefresh>
        </div>
      </div>
    );
  }
}

async function canOpen(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    return await getUrlLauncher().canLaunch(url);
  } catch {
    return false;
  }
}

async function showToast(text: string): Promise<void> {
  await getToast()
    .show(text)
    .catch(() => undefined);
}

/** The first home tab. */
export const Index = statefulView<IndexProps>(() => new _IndexState(defaultIndexServices()), 'Index');
