import type { ReactNode } from 'react';
import { Config } from '../common/config/config';
import type { UserEntity } from '../common/entities/user_entity';
import { LocalStorage } from '../common/local/local_storage';
import { toCssColor } from '../common/style/app_colors';
import { UserController } from '../controller/user_controller';
import { TabController } from '../widget/tab_controller';
import { NoResultOrFailed } from '../widget/no_result';
import { statefulView, ViewState } from '../widget/view_state';
import { buildAppBar, buildLoadingDialog, buildTbs } from '../widget/widgets_4_scan_util';
import { RadioRow } from './config_entry';
import { textOf } from '../common/utils/values';

export const NOTICE_TEMPLATES_TITLE = '通知模板';
export const LOADING_TEMPLATES_TEXT = '拉取通知模板';
/** The first list loads this long after the page opens. */
export const FIRST_FETCH_DELAY_MS = 200;

export interface NoticeTab {
  title: string;
  /** The template kind the server lists and sets. */
  type: 'sms' | 'voice';
}

export const NOTICE_TABS: readonly NoticeTab[] = [
  { title: '文字模板', type: 'sms' },
  { title: '语音模板', type: 'voice' },
];

/** A template as the server sends it: at least `id` and `content`. */
export type NoticeTemplate = Record<string, unknown>;

function isMap(value: unknown): value is NoticeTemplate {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export type NoticeTemplatesUserController = Pick<UserController, 'noticeTemplates' | 'setNoticeTemplate'> & {
  user(options?: { force?: boolean }): Promise<UserEntity | null>;
};

/**
 * "通知模板": the platform's SMS and voice-call templates for recipients' notices, one tab each;
 * the station's template of each kind is marked. A choice is marked once the server has taken
 * it, and the cached user record then carries it too.
 */
export class _NoticeTemplatesState extends ViewState<Record<string, never>> {
  tabIndex = 0;
  templates: NoticeTemplate[] = [];
  /** The marked row; −1 for none. */
  selectedIndex = -1;
  smsTemplateId = '';
  voiceTemplateId = '';
  readonly tabController = new TabController({ length: NOTICE_TABS.length, initialIndex: 0 });
  userController: NoticeTemplatesUserController = UserController.instance();
  /** The list load under way (tests wait for it). */
  fetching: Promise<void> = Promise.resolve();
  loadingUser: Promise<void> = Promise.resolve();
  private firstFetch: ReturnType<typeof setTimeout> | null = null;
  private stopTabs: (() => void) | null = null;
  /** Numbers the loads: only the latest one's answer becomes the list. */
  private fetchSerial = 0;
  /** The latest load of the shown tab failed: an empty list is then unknown, not empty. */
  loadFailed = false;

  override initState(): void {
    super.initState();
    this.stopTabs = this.tabController.addListener(this.onTabChanged);
    this.loadingUser = this._initState();
    this.firstFetch = setTimeout(() => {
      this.firstFetch = null;
      this.fetching = this._fetchData();
    }, FIRST_FETCH_DELAY_MS);
  }

  override dispose(): void {
    if (this.firstFetch !== null) clearTimeout(this.firstFetch);
    this.stopTabs?.();
    this.tabController.dispose();
    super.dispose();
  }

  async _initState(): Promise<void> {
    const user = await this.userController.user().catch(() => null);
    this.smsTemplateId = textOf(user?.stationSmsTemplateId);
    this.voiceTemplateId = textOf(user?.stationVoiceTemplateId);
  }

  get currentTab(): NoticeTab {
    return NOTICE_TABS[this.tabIndex]!;
  }

  /** Marks the template of the station, of either kind. */
  private indexOfUserTemplate(list: readonly NoticeTemplate[]): number {
    const ids = [this.smsTemplateId, this.voiceTemplateId].filter((id) => id !== '');
    return list.findIndex((t) => ids.includes(textOf(t.id)));
  }

  async _fetchData(): Promise<void> {
    const serial = ++this.fetchSerial;
    const type = this.currentTab.type;
    const dialog = buildLoadingDialog(this.context, LOADING_TEMPLATES_TEXT);
    let answer;
    try {
      await this.loadingUser;
      answer = await this.userController.noticeTemplates({ type });
    } catch {
      answer = null;
    } finally {
      dialog.close();
    }
    if (!this.mounted || serial !== this.fetchSerial) return;
    if (!answer?.result) {
      this.setState(() => (this.loadFailed = true));
      return;
    }
    const list = Array.isArray(answer.data) ? answer.data.filter(isMap) : [];
    this.setState(() => {
      this.templates = list;
      this.loadFailed = false;
      this.selectedIndex = this.indexOfUserTemplate(list);
    });
  }

  /** Another tab: its list replaces the shown one, which empties at once. */
  readonly onTabChanged = (): void => {
    const index = this.tabController.index;
    if (index === this.tabIndex) return;
    this.setState(() => {
      this.tabIndex = index;
      this.templates = [];
      this.loadFailed = false;
    });
    this.fetching = this._fetchData();
  };

  /** Sends the choice; the row is marked (and the cached record follows) once the server took it. */
  async onChoose(index: number): Promise<boolean> {
    const template = this.templates[index];
    if (!template) return false;
    const type = this.currentTab.type;
    const msgId = textOf(template.id);
    let accepted = false;
    try {
      accepted = (await this.userController.setNoticeTemplate({ msgId, type })).result === true;
    } catch {
      accepted = false;
    }
    if (!accepted || !this.mounted) return false;
    if (type === 'sms') this.smsTemplateId = msgId;
    else this.voiceTemplateId = msgId;
    if (this.templates[index] === template) this.setState(() => (this.selectedIndex = index));
    await this.rememberChoice(type, msgId);
    return true;
  }

  private async rememberChoice(type: 'sms' | 'voice', msgId: string): Promise<void> {
    const user = await LocalStorage.get<UserEntity>(Config.USER_INFO, 'UserEntity');
    if (!user) return;
    if (type === 'sms') user.stationSmsTemplateId = msgId;
    else user.stationVoiceTemplateId = msgId;
    await LocalStorage.save(Config.USER_INFO, user);
  }

  _buildTabBar(): ReactNode {
    return buildTbs(this.context, this.tabController, (tab: NoticeTab) => tab.title, NOTICE_TABS, {
      isScrollable: false,
    });
  }

  _buildItemBuilder(template: NoticeTemplate, index: number): ReactNode {
    return (
      <div
        key={`${this.tabIndex}-${index}`}
        className="notice-template"
        data-id={textOf(template.id)}
        style={{ background: '#ffffff', borderRadius: 8, margin: '10px 12px 0', padding: '6px 12px' }}
      >
        <RadioRow
          selected={index === this.selectedIndex}
          color={toCssColor(this.context.theme.primaryColor)}
          onTap={() => void this.onChoose(index)}
        >
          <span style={{ fontSize: 14, lineHeight: 1.5, color: '#333333' }}>{textOf(template.content)}</span>
        </RadioRow>
      </div>
    );
  }

  _buildContent(): ReactNode {
    return (
      <div className="notice-template-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 16 }}>
        {this.templates.length === 0 ? (
          <NoResultOrFailed failed={this.loadFailed} />
        ) : (
          this.templates.map((t, i) => this._buildItemBuilder(t, i))
        )}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div
        className="notice-templates-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, NOTICE_TEMPLATES_TITLE)}
        {this._buildTabBar()}
        {this._buildContent()}
      </div>
    );
  }
}

/** The notice templates page; no arguments. */
export const NoticeTemplates = statefulView<Record<string, never>>(
  () => new _NoticeTemplatesState(),
  'NoticeTemplates',
);
