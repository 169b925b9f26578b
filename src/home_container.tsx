import type { ReactNode } from 'react';
import { cssColor } from './common/redux/theme_redux';
import { Role, roleValues } from './common/utils/global_data';
import { HomeIcon, type HomeIconName } from './home/home_icons';
import { Index } from './index';
import { Index as PostIndex } from './post/post_index';
import { Message } from './others/message/message';
import { Mine } from './profile/mine';
import { BadgeTab } from './widget/badge_tab';
import { DataOrReport } from './others/data_or_report';
import { TabController } from './widget/tab_controller';
import { statefulView, ViewState } from './widget/view_state';

/** One tab of the home container. */
export interface HomeTab {
  label: string;
  icon: HomeIconName;
  /** The tab shows the unread-message count as its badge. */
  unreadBadge: boolean;
  /** Once shown, the tab's page stays (hidden) while other tabs are shown. */
  keepAlive?: boolean;
}

const HOME: HomeTab = { label: '首页', icon: 'house', unreadBadge: false };
const STATION: HomeTab = { label: '代收点', icon: 'shop', unreadBadge: false };
const REPORTS: HomeTab = { label: '统计', icon: 'chart', unreadBadge: false, keepAlive: true };
const MESSAGES: HomeTab = { label: '消息', icon: 'message', unreadBadge: true, keepAlive: true };
const MINE: HomeTab = { label: '我的', icon: 'person', unreadBadge: false, keepAlive: true };

/** The tabs of a role, in order: the station tab only for distributors. */
export function homeTabsOf(role: Role): HomeTab[] {
  return role === Role.distributor ? [HOME, STATION, REPORTS, MESSAGES, MINE] : [HOME, REPORTS, MESSAGES, MINE];
}

/** The route's argument as a role; anything that is not one counts as `Role.all`. */
export function roleOfArgument(argument: unknown): Role {
  return typeof argument === 'number' && (roleValues as readonly number[]).includes(argument)
    ? (argument as Role)
    : Role.all;
}

const TAB_BAR_HEIGHT = 58;

/**
 * The home page: a bottom tab bar whose tabs follow the signed-in user's role (the route's
 * argument). The first tab keeps its state while other tabs are shown; it reports the unread
 * messages, which the "消息" tab shows as its badge. The back key never closes the page.
 */
export class _HomeState extends ViewState<Record<string, never>> {
  /** The unread-message count of the "消息" tab. */
  unread = 0;
  /** The tabs shown at least once, whose pages keep themselves alive from then on. */
  readonly shown = new Set<number>([0]);
  /** Made at the first build with as many tabs as the role gets then; its length stays. */
  tabController: TabController | null = null;
  private stopTabs: (() => void) | null = null;
  private stopBackVeto: (() => void) | null = null;

  override initState(): void {
    super.initState();
    this.stopBackVeto = this.context.route?.addScopedWillPopCallback(() => false) ?? null;
  }

  override dispose(): void {
    this.stopBackVeto?.();
    this.stopTabs?.();
    this.tabController?.dispose();
    super.dispose();
  }

  /** The role of the route, read at every build. */
  get role(): Role {
    return roleOfArgument(this.context.route?.settings.arguments);
  }

  /** What the first tab calls with the unread-message count. */
  onUnreadCount = (count: number): void => {
    this.setState(() => (this.unread = count));
  };

  private controllerFor(role: Role): TabController {
    if (!this.tabController) {
      const controller = new TabController({ length: homeTabsOf(role).length });
      this.tabController = controller;
      this.stopTabs = controller.addListener(() => this.setState());
    }
    return this.tabController;
  }

  /** The tabs shown: those of the role, cut to the controller's length fixed at the first build. */
  visibleTabs(role: Role): HomeTab[] {
    return homeTabsOf(role).slice(0, this.controllerFor(role).length);
  }

  _tabs(role: Role): ReactNode[] {
    return this.visibleTabs(role).map((tab) => (
      <BadgeTab
        key={tab.label}
        count={tab.unreadBadge ? this.unread : 0}
        text={tab.label}
        icon={<HomeIcon name={tab.icon} size={24} />}
      />
    ));
  }

  _tabViews(role: Role): ReactNode[] {
    return this.visibleTabs(role).map((tab) => {
      switch (tab) {
        case HOME:
          return <Index key={tab.label} onUnreadCount={this.onUnreadCount} />;
        case STATION:
          return <PostIndex key={tab.label} />;
        case REPORTS:
          return <DataOrReport key={tab.label} role={role} />;
        case MESSAGES:
          return <Message />;
        default:
          return <Mine key={tab.label} />;
      }
    });
  }

  build(): ReactNode {
    const role = this.role;
    const controller = this.controllerFor(role);
    const selected = controller.index;
    this.shown.add(selected);
    const tabList = this.visibleTabs(role);
    const views = this._tabViews(role);
    const tabs = this._tabs(role);
    const barColor = cssColor(this.context.theme.disabledColor);
    return (
      <div className="home-container" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {/* A tab page taller than its room (a full-screen page used as a tab) is cut off here: the
            tab bar below stays uncovered and on top on every tab. */}
        <div className="home-pages" style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
          {views.map((view, i) =>
            // The first tab stays mounted while another is shown, and so does a tab that keeps itself
            // alive once it was shown; the others are built when shown.
            i === 0 || i === selected || (tabList[i]?.keepAlive === true && this.shown.has(i)) ? (
              <div
                key={i}
                className="home-page"
                aria-hidden={i === selected ? undefined : true}
                style={{ display: i === selected ? 'block' : 'none', height: '100%' }}
              >
                {view}
              </div>
            ) : null,
          )}
        </div>
        <nav
          className="home-tab-bar"
          role="tablist"
          style={{
            position: 'relative',
            zIndex: 1,
            height: TAB_BAR_HEIGHT,
            flexShrink: 0,
            display: 'flex',
            background: barColor,
            color: '#ffffff',
            paddingBottom: 'env(safe-area-inset-bottom)',
            boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.12)',
          }}
        >
          {tabs.map((tab, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={i === selected}
              onClick={() => controller.animateTo(i)}
              style={{
                flex: 1,
                background: 'none',
                border: 'none',
                color: '#ffffff',
                padding: 0,
                cursor: 'pointer',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                // The selection line is red and barely visible.
                borderBottom: i === selected ? '0.1px solid #ff5252' : '0.1px solid transparent',
              }}
            >
              {tab}
            </button>
          ))}
        </nav>
      </div>
    );
  }
}

/** The page of the named route "home". */
export const Home = statefulView<Record<string, never>>(() => new _HomeState(), 'Home');
