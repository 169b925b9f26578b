/**
 * The picker of the station's places: its stops (代收点), its stations (驿站) or all its outlets
 * (门店). A tap on a row closes the page with the row's map; back closes it without one. On the stop
 * list the stops are also added and edited here, through the stop form.
 */
import type { ReactNode } from 'react';
import { AppColors, toCssColor } from '../common/style/app_colors';
import { PostController } from '../controller/post_controller';
import { NoResultOrFailed } from '../widget/no_result';
import { Icon } from '../widget/icons';
import { statefulView, ViewState } from '../widget/view_state';
import { buildAppBar, buildCommonButton, buildLoadingDialog } from '../widget/widgets_4_scan_util';
import { showCreateShop } from './create_shop';

/** The kinds of place; the index is the request's "stationType". */
export enum ShopType {
  stop = 0,
  post = 1,
  all = 2,
}

const SHOP_TYPE_NAMES: Readonly<Record<number, string>> = { 0: 'stop', 1: 'post', 2: 'all' };
const SHOP_TYPE_TITLES: Readonly<Record<number, string>> = { 0: '代收点', 1: '驿站', 2: '门店' };

/** "ShopType." and the kind's name. */
export function shopTypeText(type: ShopType): string {
  return `ShopType.${SHOP_TYPE_NAMES[type] ?? ''}`;
}

/** The page title of a kind; empty for any other value. */
export function shopTypeTitle(type: ShopType | number | null | undefined): string {
  return type != null && Object.hasOwn(SHOP_TYPE_TITLES, type) ? SHOP_TYPE_TITLES[type]! : '';
}

/** A place as the server sends it. */
export type ShopEntry = Record<string, unknown>;

export const ALL_STATION_NAME = '全部';
export const MSG_LOADING_SHOPS = '获取数据...';
/** The first load starts this long after the page is made. */
export const FIRST_LOAD_DELAY_MS = 200;

/** The "all" entry that heads the list when asked for. */
export function allShopsEntry(): ShopEntry {
  return {
    mobile: '0',
    siteId: '',
    stationId: '',
    stationName: ALL_STATION_NAME,
    takeAddress: '',
    userId: '',
    yzId: 0,
  };
}

export interface ShopsArgs {
  type: ShopType;
  /** Puts the "全部" entry first. */
  includeAll: boolean;
}

export interface ShopTableCellArgs {
  /** Edits the place; the pencil is shown only with it. */
  onEdit?: (() => void) | null;
  onTap: () => void;
  shop: ShopEntry;
  type: ShopType;
}

class _ShopTableCellState extends ViewState<ShopTableCellArgs> {
  build(): ReactNode {
    const { shop, type, onEdit, onTap } = this.widget;
    const editable = type === ShopType.stop && shop.stationName !== ALL_STATION_NAME && onEdit != null;
    return (
      <div
        className="shop-cell"
        role="button"
        onClick={onTap}
        style={{ display: 'flex', alignItems: 'center', minHeight: 48, padding: '0 8px 0 16px', background: '#ffffff' }}
      >
        <span style={{ flex: 1, fontSize: 15 }}>{String(shop.stationName ?? '')}</span>
        {editable && (
          <button
            type="button"
            className="shop-edit"
            aria-label="编辑"
            onClick={(e) => {
              e.stopPropagation();
              onEdit();
            }}
            style={{ border: 'none', background: 'transparent', padding: 8, display: 'flex', color: '#757575' }}
          >
            <Icon name="edit" size={20} />
          </button>
        )}
      </div>
    );
  }
}

/** One row of the picker. */
export const ShopTableCell = statefulView<ShopTableCellArgs>(() => new _ShopTableCellState(), 'ShopTableCell');

export class _ShopsState extends ViewState<ShopsArgs> {
  shops: ShopEntry[] = [];
  /** The last load failed: an empty list then says so instead of showing "no data". */
  loadFailed = false;
  readonly allEntry: ShopEntry = allShopsEntry();
  private firstLoad: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    this.firstLoad = setTimeout(() => {
      this.firstLoad = null;
      void this._retrieveShops();
    }, FIRST_LOAD_DELAY_MS);
  }

  override dispose(): void {
    if (this.firstLoad) clearTimeout(this.firstLoad);
  }

  /** Loads the list behind the loading dialog; a failed load leaves the list as it was. */
  async _retrieveShops(): Promise<void> {
    const loading = buildLoadingDialog(this.context, MSG_LOADING_SHOPS);
    try {
      const answer = await PostController.instance().shops({ stationType: this.widget.type });
      this.setState(() => (this.loadFailed = !answer.result));
      if (answer.result) {
        const list: ShopEntry[] = this.widget.includeAll ? [this.allEntry] : [];
        if (Array.isArray(answer.data)) {
          for (const entry of answer.data) {
            if (entry !== null && typeof entry === 'object') list.push(entry as ShopEntry);
          }
        }
        this.setState(() => (this.shops = list));
      }
    } finally {
      loading.close();
    }
  }

  /** Closes the page with the tapped entry. */
  readonly choose = (entry: ShopEntry): void => {
    const route = this.context.route;
    const navigator = this.context.navigator;
    if (route && navigator.current !== route) return;
    navigator.pop(entry);
  };

  /** Opens the stop form (none: a new stop); a success reloads the list. */
  readonly openForm = (stop: ShopEntry | null): void => {
    showCreateShop(this.context, stop, (ok) => {
      if (ok) void this._retrieveShops();
    });
  };

  build(): ReactNode {
    const { type } = this.widget;
    const primary = toCssColor(this.context.theme.primaryColor);
    return (
      <div
        className="shops-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, shopTypeTitle(type))}
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {this.shops.length === 0 ? (
            <NoResultOrFailed failed={this.loadFailed} />
          ) : (
            this.shops.map((shop, i) => (
              <div key={`${String(shop.stationId ?? '')}-${i}`}>
                {i > 0 && <div style={{ height: 1, background: toCssColor(AppColors.lightGrey) }} />}
                <ShopTableCell
                  shop={shop}
                  type={type}
                  onTap={() => this.choose(shop)}
                  onEdit={type === ShopType.stop ? () => this.openForm(shop) : null}
                />
              </div>
            ))
          )}
        </div>
        {type === ShopType.stop && (
          <div style={{ padding: 12, display: 'flex', justifyContent: 'center', background: '#ffffff' }}>
            {buildCommonButton(primary, () => this.openForm(null), '添加', { width: '90%' })}
          </div>
        )}
      </div>
    );
  }
}

/** The place picker of one kind. */
export const Shops = statefulView<ShopsArgs>(() => new _ShopsState(), 'Shops');
