/**
 * The waybill search "快件查询": a typed (or pasted) number is given its courier, kept in the
 * signed-in user's local history and opened in the parcel detail. The earlier searches are listed;
 * a tap opens one again, a swipe deletes it, the bin clears them all.
 */
import { PageLifeCycle } from '@station/page_life_cycle';
import { Scan } from '@station/scan';
import { SwipeAction } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Config } from '../../common/config/config';
import { LocalSavedPackageDescription } from '../../common/entities/local_saved_package_description';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import type { UserEntity } from '../../common/entities/user_entity';
import { LocalStorage } from '../../common/local/local_storage';
import { baseCheck } from '../../common/utils/code_regexp_util';
import { ScannerController } from '../../controller/scanner_controller';
import { UserController } from '../../controller/user_controller';
import * as coordinator from '../../coordinator';
import type { BuildContext } from '../../widget/build_context';
import { FocusNode } from '../../widget/focus_node';
import { Icon } from '../../widget/icons';
import { NoResult } from '../../widget/no_result';
import { TextEditingController } from '../../widget/text_editing_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildSearchAppBar, buildTipAlert, selectExpress } from '../../widget/widgets_4_scan_util';
import { CourierLogo } from '../query/default_query_mixin';

export const HISTORY_HINT = '请输入快递单号';
export const CLEAR_QUESTION = '清空查询历史？';
export const CLEAR_TITLE = '提示';
/** The history keeps this many entries, the newest ones. */
export const HISTORY_LIMIT = 30;
const CUE_CHOOSE = 201;

/** Blanks before and between words and one right after a word go; of more after the last word, one stays. */
const WHITESPACE = /\s+\b|\b\s/g;

export function withoutWhitespace(text: string): string {
  return text.replace(WHITESPACE, '');
}

export interface SearchHistoryServices {
  user: Pick<UserController, 'user'>;
  scanner: Pick<ScannerController, 'company'>;
  navigation: Pick<typeof coordinator, 'jump2PackageDtls'>;
  /** The courier picker; answers the code picked, or nothing when it was closed. */
  pickCourier(context: BuildContext): Promise<string | null>;
  mediaVibrate(code: number): void;
}

function defaultServices(): SearchHistoryServices {
  return {
    user: UserController.instance(),
    scanner: ScannerController.instance(),
    navigation: coordinator,
    pickCourier: async (context) => {
      let picked: string | null = null;
      await selectExpress(context, (code) => (picked = code));
      return picked;
    },
    mediaVibrate: (code) =>
      void Scan.instance()
        .mediaVibrate(code)
        .catch(() => undefined),
  };
}

function entryOf(company: string, sheetCode: string): LocalSavedPackageDescription {
  return Object.assign(new LocalSavedPackageDescription(), { company, sheetCode });
}

/** An entry that names a parcel: a courier and a waybill number, neither blank. */
function isComplete(entry: LocalSavedPackageDescription | null | undefined): entry is LocalSavedPackageDescription {
  return (
    entry instanceof LocalSavedPackageDescription &&
    typeof entry.company === 'string' &&
    entry.company.trim() !== '' &&
    typeof entry.sheetCode === 'string' &&
    entry.sheetCode.trim() !== ''
  );
}

/**
 * The history after a search of `entry`: the same courier and number move to the end, the newest
 * 30 are kept; an incomplete entry changes nothing.
 */
export function historyWith(
  list: readonly LocalSavedPackageDescription[],
  entry: LocalSavedPackageDescription,
): LocalSavedPackageDescription[] {
  if (!isComplete(entry)) return [...list];
  const rest = list.filter((e) => !(e.company === entry.company && e.sheetCode === entry.sheetCode));
  return [...rest, entry].slice(-HISTORY_LIMIT);
}

export class _SearchHistoryState extends PageLifeCycle(ViewState<Record<string, never>>) {
  services: SearchHistoryServices = defaultServices();
  readonly searchController = new TextEditingController();
  readonly searchFocus = new FocusNode();
  /** Oldest first, newest last. */
  items: LocalSavedPackageDescription[] = [];
  user: UserEntity | null = null;
  /** The last load or save, for those who wait for it (tests). */
  pending: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    this.pending = this._initState();
  }

  override onShow(): void {
    this.pending = this._initState();
  }

  override dispose(): void {
    this.searchController.dispose();
    this.searchFocus.dispose();
    super.dispose();
  }

  private get historyKey(): string | null {
    const id = this.user?.id;
    return id === null || id === undefined || id === '' ? null : Config.localHistoryKey(id);
  }

  async _initState(): Promise<void> {
    if (!this.user) this.user = await this.services.user.user().catch(() => null);
    const items = await this._getItems();
    if (!this.mounted) return;
    this.setState(() => (this.items = items));
    this.searchFocus.requestFocus();
  }

  /** The stored history; an unreadable one counts as empty, and blank entries are left out. */
  async _getItems(): Promise<LocalSavedPackageDescription[]> {
    const key = this.historyKey;
    if (key === null) return [];
    const stored = await LocalStorage.get<LocalSavedPackageDescription[]>(key, 'List<LocalSavedPackageDescription>', {
      defaultValue: [],
    }).catch(() => null);
    return Array.isArray(stored) ? stored.filter(isComplete) : [];
  }

  private async _save(): Promise<void> {
    const key = this.historyKey;
    if (key !== null) await LocalStorage.save(key, this.items);
  }

  readonly _onSubmitted = async (text: string): Promise<void> => {
    const number = withoutWhitespace(text ?? '');
    if (!baseCheck(number)) return;
    let courier = await this.services.scanner.company(number);
    if (courier === 'ERROR') {
      this.services.mediaVibrate(CUE_CHOOSE);
      const picked = await this.services.pickCourier(this.context);
      if (!picked) return;
      courier = picked;
    }
    const record = ScanItemEntity.createEntity(number, '', courier);
    this.pending = this._addItem(entryOf(courier, number));
    void this.services.navigation.jump2PackageDtls(this.context, record, -1);
  };

  async _addItem(entry: LocalSavedPackageDescription): Promise<void> {
    this.setState(() => (this.items = historyWith(this.items, entry)));
    await this._save();
  }

  async _deleteItem(index: number): Promise<void> {
    this.setState(() => (this.items = this.items.filter((_e, i) => i !== index)));
    await this._save();
  }

  async _clear(): Promise<void> {
    this.setState(() => (this.items = []));
    await this._save();
  }

  readonly _onClear = (): void => {
    if (this.items.length === 0) return;
    buildTipAlert(
      CLEAR_QUESTION,
      this.context,
      () => {
        this.pending = this._clear();
        return true;
      },
      CLEAR_TITLE,
    );
  };

  readonly _onTap = (entry: LocalSavedPackageDescription): void => {
    const record = ScanItemEntity.createEntity(entry.sheetCode ?? '', '', entry.company ?? '');
    void this.services.navigation.jump2PackageDtls(this.context, record, -1);
  };

  private row(entry: LocalSavedPackageDescription, index: number): ReactNode {
    return (
      <SwipeAction
        key={`${entry.company}-${entry.sheetCode}`}
        rightActions={[
          {
            key: 'delete',
            color: 'danger',
            text: <Icon name="delete" color="#ffffff" />,
          },
        ]}
        // A completed swipe deletes the entry; there is nothing to confirm.
        onActionsReveal={() => void (this.pending = this._deleteItem(index))}
      >
        <div
          className="history-row"
          data-sheet-no={entry.sheetCode}
          onClick={() => this._onTap(entry)}
          style={{
            height: 44,
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '0 16px',
            background: '#ffffff',
            borderBottom: '1px solid #eeeeee',
            cursor: 'pointer',
          }}
        >
          <CourierLogo company={entry.company} />
          <span className="history-row-no" style={{ fontSize: 16 }}>
            {entry.sheetCode}
          </span>
        </div>
      </SwipeAction>
    );
  }

  build(): ReactNode {
    return (
      <div
        className="search-history"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildSearchAppBar(
          this.context,
          [
            <button
              key="clear"
              type="button"
              className="history-clear"
              aria-label="清空"
              onClick={this._onClear}
              style={{ border: 'none', background: 'transparent', color: '#ffffff', padding: 8, display: 'flex' }}
            >
              <Icon name="delete" />
            </button>,
          ],
          this.searchController,
          this.searchFocus,
          HISTORY_HINT,
          { onSubmitted: (text) => void this._onSubmitted(text) },
        )}
        <div className="history-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.items.length === 0 ? <NoResult /> : this.items.map((entry, i) => this.row(entry, i))}
        </div>
      </div>
    );
  }
}

/** The waybill search with its history; pushed by `jump2SearchHistory` under "SearchHistory4Pkg.". */
export const SearchHistory = statefulView<Record<string, never>>(() => new _SearchHistoryState(), 'SearchHistory');
