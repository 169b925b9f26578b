/**
 * What the tabs of the query screen share: the start of a tab, the page query of its filters, the
 * page load, the courier-user picker, the filter header over the paging list, and for the tabs with
 * batch actions the ticks, the swipe sign-off and the bottom bar.
 */
import { SwipeAction } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Config } from '../../common/config/config';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import type { SignTypeEntity } from '../../common/entities/sign_type_entity';
import { LocalStorage } from '../../common/local/local_storage';
import type { Role } from '../../common/utils/global_data';
import { getToast } from '../../platform/toast';
import { UserUnknownError } from '../../controller/user_controller';
import type { PageResult } from '../../widget/app_list_state';
import { AppPullLoadWidget } from '../../widget/app_pull_load_widget';
import type { BuildContext } from '../../widget/build_context';
import { Icon } from '../../widget/icons';
import { buildFilterPanel, type FilterKind, type QueryFilters } from './query_filters';
import { decodePage, readRoleInto, withLoadingDialog, type QueryBase } from './query_services';
import { searchPredictation, stampNow, startEndDate, tickedRows } from './query_util';
import { HIT_44 } from '../../widget/touch_target';

export const MSG_YTO_LIMIT = '圆通快件最多100票批量签收！';
/** At most this many YTO parcels go into one batch sign-off. */
export const YTO_BATCH_LIMIT = 100;
/** The sign type a sign-off takes when none was chosen on the sign-off screens. */
export const DEFAULT_SIGN_CODE = '100';
export const DEFAULT_SIGNER = '他人代收';

/** A tab starts: its role is read (and applied with a redraw) while page 1 loads. */
export function startTab(host: QueryBase, applyRole: (role: Role) => void): void {
  readRoleInto(host.queryServices, (role) => host.setState(() => applyRole(role)));
  void host.restartRefresh();
}

/** The page query of a tab code for the filters' day and company, at the page being loaded. */
export async function tabPageQuery(
  host: QueryBase,
  filters: QueryFilters,
  code: string,
): Promise<Record<string, unknown>> {
  const [begin, end] = startEndDate(filters.day.value);
  const query = await searchPredictation(end, begin, code);
  query.company = filters.company.value;
  query.current = String(host.page);
  return query;
}

/**
 * Loads one page of a tab under the loading dialog and reports the server's total; null when it
 * failed. The total of a request made under an older query (another tab, filter or keyword) is
 * not reported: the paging layer drops its rows too.
 */
export function loadTabPage(
  host: QueryBase,
  query: () => Promise<Record<string, unknown>>,
  onTotal: (total: number) => void,
  adjust?: (record: ScanItemEntity) => void,
): Promise<PageResult | null> {
  const generation = host.loadGeneration;
  return withLoadingDialog(host.context, async () => {
    let params: Record<string, unknown>;
    try {
      params = await query();
    } catch (e) {
      if (!(e instanceof UserUnknownError)) throw e;
      // Not sent: without the user it would ask for every user's records, or for none.
      toastOf(e.message);
      return null;
    }
    const answer = await host.queryServices.scanner.findSiteScanPage(params);
    const page = decodePage(answer, adjust);
    if (page && host.loadGeneration === generation) onTotal(page.total ?? 0);
    return page;
  });
}

/** The sign type last chosen on the sign-off screens, as the records of a page take it. */
export async function signTypeOfSignOffs(): Promise<{ code: string; name: string }> {
  const sign = await LocalStorage.get<SignTypeEntity>(Config.SIGN_TYPE, 'SignTypeEntity').catch(() => null);
  return { code: sign?.code || DEFAULT_SIGN_CODE, name: sign?.name || DEFAULT_SIGNER };
}

/** Loads one page of a tab whose rows are signed off: every record takes the last chosen sign type. */
export async function loadSignablePage(
  host: QueryBase,
  query: () => Promise<Record<string, unknown>>,
  onTotal: (total: number) => void,
): Promise<PageResult | null> {
  const sign = await signTypeOfSignOffs();
  return loadTabPage(host, query, onTotal, (r) => {
    r.receiverCode = sign.code;
    r.receiver = sign.name;
  });
}

/** Opens the courier-user picker for a tab's filters; a picked user reloads the tab from page 1. */
export async function pickCourierUser(host: QueryBase, filters: QueryFilters): Promise<void> {
  const answer = await host.queryServices.navigation.jump2Users(host.context, { showAll: true });
  if (filters.takeUser(answer)) {
    host.setState();
    void host.restartRefresh();
  }
}

/**
 * A tab's filter header over its paging list and `footer` (the batch bar): a chosen option reloads
 * the tab from page 1, the courier-user title opens the picker.
 */
export function buildQueryTab(
  host: QueryBase,
  filters: QueryFilters,
  kinds: readonly FilterKind[],
  tab: {
    listKey: string;
    itemBuilder: (context: BuildContext, index: number) => ReactNode;
    onPickUser: () => Promise<void>;
    footer?: ReactNode;
    dayRow?: number;
  },
): ReactNode {
  return buildFilterPanel(
    filters,
    kinds,
    {
      onChanged: () => {
        host.setState();
        void host.restartRefresh();
      },
      onPickUser: () => void tab.onPickUser(),
      redraw: () => host.setState(),
    },
    <>
      <div style={{ flex: 1, minHeight: 0 }}>
        <AppPullLoadWidget
          key={tab.listKey}
          control={host.control}
          itemBuilder={tab.itemBuilder}
          onRefresh={host.refreshAction}
          onLoadMore={host.loadMoreAction}
          refreshKey={host.refreshIndicatorKey}
        />
      </div>
      {tab.footer}
    </>,
    { dayRow: tab.dayRow },
  );
}

// ---------------------------------------------------------------------------------------------
// Tabs with batch actions

export function toastOf(message: string): void {
  void getToast()
    .show(message)
    .catch(() => undefined);
}

/** Whether every selectable row is ticked (and there is one). */
export function allSelectableTicked(
  rows: readonly ScanItemEntity[],
  selectable: (r: ScanItemEntity) => boolean,
): boolean {
  const candidates = rows.filter(selectable);
  return candidates.length > 0 && candidates.every((r) => r.selected != null && r.selected !== 0);
}

/** Ticks (or unticks) every selectable row; the others keep their tick. */
export function tickAll(
  rows: readonly ScanItemEntity[],
  selectable: (r: ScanItemEntity) => boolean,
  ticked: boolean,
): void {
  for (const r of rows) if (selectable(r)) r.selected = ticked ? 1 : 0;
}

/**
 * The ticked rows of a batch sign-off, stamped with now; null, after the toast, when more than 100
 * YTO parcels are ticked.
 */
export function rowsForBatchSign(rows: readonly ScanItemEntity[]): ScanItemEntity[] | null {
  const ticked = tickedRows(rows);
  stampNow(ticked);
  if (ticked.filter((r) => r.company === 'YTO').length > YTO_BATCH_LIMIT) {
    toastOf(MSG_YTO_LIMIT);
    return null;
  }
  return ticked;
}

/** The tick box of a row: red when ticked; an empty 16-wide space when the row cannot be ticked. */
export function RowTick({
  record,
  selectable,
  onChanged,
}: {
  record: ScanItemEntity;
  selectable: boolean;
  onChanged: (ticked: boolean) => void;
}): ReactNode {
  if (!selectable) return <span style={{ width: 16, flexShrink: 0 }} />;
  const ticked = record.selected != null && record.selected !== 0;
  return (
    <button
      type="button"
      role="checkbox"
      className={`row-tick ${HIT_44}`}
      aria-label="选择"
      aria-checked={ticked}
      onClick={(e) => {
        e.stopPropagation();
        record.selected = ticked ? 0 : 1;
        onChanged(!ticked);
      }}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        color: ticked ? '#f44336' : '#9e9e9e',
        display: 'inline-flex',
        flexShrink: 0,
      }}
    >
      <Icon name={ticked ? 'checkBox' : 'checkBoxBlank'} size={22} />
    </button>
  );
}

/** The half-row orange action "签收" uncovered by a swipe towards the row's start. */
export function SignSwipe({ onSign, children }: { onSign: () => void; children: ReactNode }): ReactNode {
  return (
    <SwipeAction
      rightActions={[
        {
          key: 'sign',
          color: '#ff9800',
          text: <span style={{ display: 'inline-block', width: 'calc(50vw - 40px)', color: '#ffffff' }}>签收</span>,
          onClick: onSign,
        },
      ]}
      closeOnAction
    >
      {children}
    </SwipeAction>
  );
}

/** The bottom bar of a tab with batch actions: "全选" and the buttons, each enabled while rows are ticked. */
export function BatchBar({
  allTicked,
  onSelectAll,
  buttons,
}: {
  allTicked: boolean;
  onSelectAll: (ticked: boolean) => void;
  buttons: readonly { text: string; colour: string; width: string; onPress: (() => void) | null }[];
}): ReactNode {
  return (
    <div
      className="batch-bar"
      style={{
        height: 64,
        minHeight: 64,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 12px',
        background: '#ffffff',
        borderTop: '1px solid #eeeeee',
      }}
    >
      <button
        type="button"
        role="checkbox"
        className={`select-all ${HIT_44}`}
        aria-checked={allTicked}
        onClick={() => onSelectAll(!allTicked)}
        style={{
          border: 'none',
          background: 'transparent',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          fontSize: 15,
          color: '#333333',
        }}
      >
        <span style={{ color: allTicked ? '#f44336' : '#9e9e9e', display: 'inline-flex' }}>
          <Icon name={allTicked ? 'checkBox' : 'checkBoxBlank'} size={22} />
        </span>
        全选
      </button>
      <div style={{ display: 'flex', gap: 8 }}>
        {buttons.map((b) => (
          <button
            key={b.text}
            type="button"
            className="batch-button"
            disabled={b.onPress === null}
            onClick={b.onPress ?? undefined}
            style={{
              width: b.width,
              height: 40,
              borderRadius: 20,
              border: 'none',
              color: '#ffffff',
              fontSize: 15,
              background: b.onPress === null ? '#bdbdbd' : b.colour,
            }}
          >
            {b.text}
          </button>
        ))}
      </div>
    </div>
  );
}
