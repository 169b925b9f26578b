import { PageLifeCycle } from '@station/page_life_cycle';
import type { ReactNode } from 'react';
import { Config } from '../../common/config/config';
import { LocalStorage } from '../../common/local/local_storage';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { expressLogo } from '../../common/utils/global_data';
import { UserController } from '../../controller/user_controller';
import type { ResponseData } from '../../dao/response_data';
import type { UserEntity } from '../../common/entities/user_entity';
import { allowPattern } from '../../widget/bound_input';
import { Icon } from '../../widget/icons';
import { TextEditingController } from '../../widget/text_editing_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar, buildDialog } from '../../widget/widgets_4_scan_util';
import {
  containerDayOf,
  containerNoMaps,
  resetContainerNoMaps,
  syncCqFromServer,
  type ContainerNoEntry,
} from './container_no_maps';
import { ConfigSwitch } from '../../profile/config_entry';
import { HIT_44 } from '../../widget/touch_target';

export const CONTAINER_NO_SETTINGS_TITLE = '修改车签号';
/** What the page says about the labels, one line each. */
export const CONTAINER_NO_EXPLANATION: readonly string[] = [
  '1.配置后设备将支持混扫模式，混扫模式下，系统将根据单号所在快递公司自动识别车签号。',
  '2.配置的车签号将于次日自动失效。',
  '3.重新登录后需要重新设置车签号。',
];
export const CONTAINER_NO_DIALOG_TITLE = '车签号';
export const CONTAINER_NO_HINT = '请填写车签号';
export const CONTAINER_NO_MAX_LENGTH = 20;
/** A car label is made of letters and digits only. */
export const containerNoFormatter = allowPattern(/^[A-Za-z0-9]+$/);

/** What a row tells the page: "s" its switch changed, "b" its edit button was pressed. */
export type ExpressItemAction = 's' | 'b';
export type ExpressItemChanged = (index: number, entry: ContainerNoEntry, action: ExpressItemAction | string) => void;

/** What the page needs of the user domain. */
export type ContainerNoUserController = Pick<UserController, 'saveCq'> & {
  user(options?: { force?: boolean }): Promise<UserEntity | null>;
};

// ---- one courier's row ---------------------------------------------------------------------

export interface ExpressItemSettingProps {
  entry: ContainerNoEntry;
  onChanged: ExpressItemChanged;
}

export class _ExpressItemSettingState extends ViewState<ExpressItemSettingProps> {
  /** The switch: the entry is in use or not. */
  readonly onSwitch = (value: boolean): void => {
    const { entry, onChanged } = this.widget;
    this.setState(() => (entry.open = value));
    onChanged(entry.index, entry, 's');
  };

  readonly onEdit = (): void => {
    const { entry, onChanged } = this.widget;
    onChanged(entry.index, entry, 'b');
  };

  build(): ReactNode {
    const { entry } = this.widget;
    return (
      <div className="container-no-item" data-express={entry.express}>
        <div style={{ height: 0.5, background: toCssColor(AppColors.lightGrey) }} />
        <div style={{ height: 60, display: 'flex', alignItems: 'center', gap: 8 }}>
          <img
            src={expressLogo(entry.express)}
            alt={entry.express}
            width={36}
            height={36}
            style={{ borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
          />
          <span style={{ fontSize: 15, whiteSpace: 'nowrap' }}>车签号: </span>
          <span
            className="container-no-value"
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 15,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {entry.no}
          </span>
          <button
            type="button"
            className={HIT_44}
            aria-label="编辑车签号"
            onClick={this.onEdit}
            style={{
              border: 'none',
              background: 'transparent',
              padding: 6,
              display: 'flex',
              color: toCssColor(AppColors.darkGrey),
            }}
          >
            <Icon name="edit" size={22} />
          </button>
          <ConfigSwitch
            label="启用车签号"
            checked={entry.open}
            onChange={this.onSwitch}
            color={toCssColor(this.context.theme.primaryColor)}
          />
        </div>
      </div>
    );
  }
}

export const _ExpressItemSetting = statefulView<ExpressItemSettingProps>(
  () => new _ExpressItemSettingState(),
  'ExpressItemSetting',
);

// ---- the page --------------------------------------------------------------------------------

/**
 * The car-label settings: one label per courier that takes one, edited here and saved to the
 * server with the user record; a switch per courier says whether its label is in use. A new day
 * empties the table when the page opens or shows again.
 */
export class _ContainerNoSettingsState extends PageLifeCycle(ViewState<Record<string, never>>) {
  /** The entry being edited. */
  index = 0;
  /** The label last typed into the edit dialog. */
  editedNo = '';
  readonly controller = new TextEditingController();
  userController: ContainerNoUserController = UserController.instance();
  /** Settles when the latest refresh has finished. */
  refreshing: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    this.refreshing = this._initState();
  }

  override onShow(): void {
    this.refreshing = this._initState();
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }

  /** Moves the day key to today (emptying the table on a new day), then takes the cached labels. */
  async _initState(): Promise<void> {
    const today = containerDayOf();
    const stored = (await LocalStorage.get<string>(Config.CONTAINER_DAY_KEY, 'text')) ?? '';
    if (stored === '') {
      await LocalStorage.save(Config.CONTAINER_DAY_KEY, today);
    } else if (stored !== today) {
      await LocalStorage.save(Config.CONTAINER_DAY_KEY, today);
      resetContainerNoMaps();
      this.setState();
    }
    await syncCqFromServer();
    this.setState();
  }

  /** A row's switch changed ("s") or its edit button was pressed ("b"). */
  readonly onItemChanged: ExpressItemChanged = (index, entry, action) => {
    this.index = index;
    if (action === 'b') {
      this.editedNo = entry.no;
      buildDialog(
        this.context,
        this.controller,
        CONTAINER_NO_HINT,
        (text) => void this._onSubmited(text),
        CONTAINER_NO_DIALOG_TITLE,
        {
          keyboardType: 'text',
          inputFormatters: [containerNoFormatter],
          maxLength: CONTAINER_NO_MAX_LENGTH,
          text: entry.no,
          onSubmited: (text) => void this._onSubmited(text),
        },
      );
    } else if (index >= 0 && index < containerNoMaps.length) {
      containerNoMaps[index] = entry;
    }
  };

  /**
   * Sets the edited entry's label and saves every label that is set. A refused save empties the
   * table. After a successful one the cached user record is read again, so that the scans, which
   * take their labels from that record, carry the labels just saved.
   */
  async _onSubmited(text: string): Promise<void> {
    const entry = containerNoMaps[this.index];
    this.setState(() => {
      this.editedNo = text;
      if (entry) entry.no = text;
    });
    const list = containerNoMaps.filter((e) => e.no !== '').map((e) => ({ company: e.express, cqCode: e.no }));
    let answer: ResponseData | null = null;
    try {
      answer = await this.userController.saveCq(list);
    } catch {
      answer = null;
    }
    if (answer?.result !== true) {
      this.setState(() => {
        this.editedNo = '';
        resetContainerNoMaps();
      });
      return;
    }
    await this.userController.user({ force: true }).catch(() => null);
  }

  _buildText(): ReactNode {
    return (
      <div
        className="container-no-explanation"
        style={{
          fontSize: 16,
          color: toCssColor(this.context.theme.disabledColor),
          whiteSpace: 'pre-wrap',
          lineHeight: 1.5,
        }}
      >
        {CONTAINER_NO_EXPLANATION.map((line) => `${line}\n`).join('')}
      </div>
    );
  }

  _buildExpress(): ReactNode {
    return containerNoMaps.map((entry) => (
      <_ExpressItemSetting key={entry.express} entry={entry} onChanged={this.onItemChanged} />
    ));
  }

  _buildBody(): ReactNode {
    return (
      <div style={{ flex: 1, minHeight: 0, padding: 12, boxSizing: 'border-box' }}>
        <div
          className="container-no-card"
          style={{
            background: '#ffffff',
            borderRadius: 8,
            padding: '12px 16px',
            maxHeight: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
          }}
        >
          {this._buildText()}
          {this._buildExpress()}
        </div>
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div
        className="container-no-settings"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, CONTAINER_NO_SETTINGS_TITLE)}
        {this._buildBody()}
      </div>
    );
  }
}

/** The car-label settings page; it takes no arguments. */
export const ContainerNoSettings = statefulView<Record<string, never>>(
  () => new _ContainerNoSettingsState(),
  'ContainerNoSettings',
);
