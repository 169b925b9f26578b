/**
 * The query helpers shared by the parcel query tabs, the station orders and the reports: the
 * parameters of the scan-record page query by tab, the day ranges, the drop-down filter list, the
 * interceptor colours and pictures, and the filter header with its menus.
 */
import dayjs from 'dayjs';
import type { ReactNode } from 'react';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import type { UserEntity } from '../../common/entities/user_entity';
import { cssColor } from '../../common/redux/theme_redux';
import { UserController, UserUnknownError } from '../../controller/user_controller';
import { useBuildContext } from '../../widget/build_context';
import { Icon } from '../../widget/icons';

/** Rows asked of the server per page, on every tab. */
export const QUERY_PAGE_SIZE = 20;
/** A keyword of exactly this many characters is the end of a waybill number ("shortNo"). */
export const SHORT_NO_LENGTH = 6;
/** The courier-user filter's title while nobody is picked. */
export const COURIER_USER_TITLE = '派件人';

/** A filter option: `name` is shown, `value` is sent; the interceptor options carry an `icon`. */
export interface FilterOption<V = unknown> {
  name: string;
  value: V;
  isSelected: boolean;
  icon?: string;
}

/** The page query's type, user key and date keys of a tab code. */
interface TabQueryKeys {
  type: string;
  userKey: string | null;
  begin: string;
  end: string;
}

const TAB_QUERY_KEYS: readonly [code: string, keys: TabQueryKeys][] = [
  ['dp', { type: 'DPJ', userKey: 'pjUserId', begin: 'pjUploadYmdBegin', end: 'pjUploadYmdEnd' }],
  ['pj', { type: 'PJ', userKey: 'pjUserId', begin: 'pjUploadYmdBegin', end: 'pjUploadYmdEnd' }],
  ['qs', { type: 'QS', userKey: 'qsUploadUserId', begin: 'qsUploadYmdBegin', end: 'qsUploadYmdEnd' }],
  ['wt', { type: 'WT', userKey: 'wtUploadUserId', begin: 'wtUploadYmdBegin', end: 'wtUploadYmdEnd' }],
  ['ds', { type: 'DS', userKey: 'dsUploadUserId', begin: 'dsUploadYmdBegin', end: 'dsUploadYmdEnd' }],
  ['fw', { type: 'FW', userKey: 'fwUploadUserId', begin: 'fwUploadYmdBegin', end: 'fwUploadYmdEnd' }],
  ['rp', { type: 'DP', userKey: 'pjUploadUserId', begin: 'pjUploadYmdBegin', end: 'pjUploadYmdEnd' }],
  ['ls', { type: 'LS', userKey: 'lsUploadUserId', begin: 'lsUploadYmdBegin', end: 'lsUploadYmdEnd' }],
  ['inner_wt', { type: 'HSWT', userKey: 'hswtUploadUserId', begin: 'hswtUploadYmdBegin', end: 'hswtUploadYmdEnd' }],
];

/** Any other code: the dispatched-and-signed parcels, without a user key. */
const SIGNED_DISPATCHES: TabQueryKeys = { type: 'PQ', userKey: null, begin: 'qsUploadYmdBegin', end: 'qsUploadYmdEnd' };

/**
 * The query map of the scan-record page query for a tab code, keys in the order "type", the tab's
 * user key (the signed-in user's id), the begin key, the end key, "size" (20). Throws
 * `UserUnknownError` for a tab with a user key while no user is known: that query is not sent.
 */
export async function searchPredictation(end: string, begin: string, code: string): Promise<Record<string, unknown>> {
  const keys = TAB_QUERY_KEYS.find(([c]) => c === code)?.[1] ?? SIGNED_DISPATCHES;
  const query: Record<string, unknown> = { type: keys.type };
  if (keys.userKey !== null) {
    // The tab's records are the signed-in user's: without a user known the query is not made.
    const userId = await UserController.instance().signedInUserId();
    if (userId === null) throw new UserUnknownError();
    query[keys.userKey] = userId;
  }
  query[keys.begin] = begin;
  query[keys.end] = end;
  query.size = QUERY_PAGE_SIZE;
  return query;
}

/** Days back from today of [begin, end] per day-range value ("今天" 0 … "近三十日" 5). */
const DAY_RANGES: Readonly<Record<number, readonly [number, number]>> = {
  0: [0, 0],
  1: [1, 1],
  2: [2, 2],
  3: [2, 0],
  4: [6, 0],
  5: [29, 0],
};

/** [begin, end] as "YYYY-MM-DD" (local time) of a day-range value; today twice for any other value. */
export function startEndDate(dayType: unknown, now: Date = new Date()): [string, string] {
  const range = typeof dayType === 'number' && Object.hasOwn(DAY_RANGES, dayType) ? DAY_RANGES[dayType]! : [0, 0];
  const today = dayjs(now);
  return [today.subtract(range[0], 'day').format('YYYY-MM-DD'), today.subtract(range[1], 'day').format('YYYY-MM-DD')];
}

/** The keyword entry of a page query: "shortNo" for exactly 6 characters, else "sheetNo"; none when empty. */
export function keywordParam(keyword: string): Record<string, string> {
  if (keyword === '') return {};
  return [...keyword].length === SHORT_NO_LENGTH ? { shortNo: keyword } : { sheetNo: keyword };
}

const INTERCEPTOR_COLOURS: Readonly<Record<number, string>> = {
  1: '#5375D4',
  2: '#D49853',
  3: '#53D460',
  4: '#53D4AB',
  5: '#DE628D',
  6: '#7083D3',
};

/** The colour of a waybill number by its interceptor kind; black for any other kind. */
export function decodeColorByInterceptor(interceptorType: number | null | undefined): string {
  return (interceptorType != null && INTERCEPTOR_COLOURS[interceptorType]) || '#000000';
}

const INTERCEPTOR_PICTURES: Readonly<Record<number, string>> = {
  1: 'isDf',
  2: 'isCod',
  3: 'isFresh',
  4: 'isVip',
  5: 'isChangeAdd',
  6: 'isReturn',
  7: 'isCfj',
  20: 'isOther',
};

/** The interception badge of a kind ("static/images/isDf.png" …), the small mark with `small`; null for none. */
export function interceptorPicture(interceptorType: number | null | undefined, small = false): string | null {
  const name = interceptorType != null ? INTERCEPTOR_PICTURES[interceptorType] : undefined;
  return name ? `static/images/${name}${small ? '_s' : ''}.png` : null;
}

/** Whether a record has a stage the courier refused ("FAIL"). */
export function hasFailedStage(record: ScanItemEntity): boolean {
  return record.pjStatus === 'FAIL' || record.wtStatus === 'FAIL' || record.qsStatus === 'FAIL';
}

/** The courier's refusal texts of the failed stages, joined on one line. */
export function receiptMessages(record: ScanItemEntity): string {
  const texts: string[] = [];
  if (record.pjStatus === 'FAIL') texts.push(record.pjReceiptMsg ?? '');
  if (record.wtStatus === 'FAIL') texts.push(record.wtReceiptMsg ?? '');
  if (record.qsStatus === 'FAIL') texts.push(record.qsReceiptMsg ?? '');
  return texts.filter((t) => t !== '').join(' ');
}

/** The rows ticked for a batch, in list order. */
export function tickedRows(rows: readonly ScanItemEntity[]): ScanItemEntity[] {
  return rows.filter((r) => r.selected != null && r.selected !== 0);
}

/** "yyyy-MM-dd HH:mm:ss" and "yyyy-MM-dd" of now, as a batch hands its rows over. */
export function stampNow(rows: readonly ScanItemEntity[], now: Date = new Date()): void {
  const at = dayjs(now);
  for (const r of rows) {
    r.createDate = at.format('YYYY-MM-DD HH:mm:ss');
    r.ymd = at.format('YYYY-MM-DD');
  }
}

// ---------------------------------------------------------------------------------------------
// Filter list, header and menus

interface FiltersListProps<V> {
  onSelect: (option: FilterOption<V>) => void;
  options: FilterOption<V>[];
  selected: FilterOption<V> | null | undefined;
}

function FiltersList<V>({ onSelect, options, selected }: FiltersListProps<V>): ReactNode {
  const primary = cssColor(useBuildContext().theme.primaryColor);
  return (
    <div className="filters-list" style={{ background: '#ffffff' }}>
      {options.map((option, i) => {
        const current = option.name === selected?.name;
        return (
          <div key={`${option.name}-${i}`}>
            {i > 0 && <div style={{ height: 1, background: '#eeeeee' }} />}
            <div
              className="filters-list-row"
              role="option"
              aria-selected={current}
              onClick={() => {
                for (const o of options) o.isSelected = false;
                option.isSelected = true;
                onSelect(option);
              }}
              style={{ height: 44, display: 'flex', alignItems: 'center', padding: '0 16px', cursor: 'pointer' }}
            >
              <span style={{ color: current ? primary : '#000000', fontSize: 15 }}>{option.name}</span>
              {option.icon ? <img src={option.icon} alt="" style={{ height: 26, marginLeft: 8 }} /> : null}
              <span style={{ flex: 1 }} />
              {current ? <Icon name="verified" size={16} color={primary} /> : <span style={{ width: 16 }} />}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The drop-down list of a filter table: one 44-high row per option, the option in force (by name)
 * in the theme colour with a check mark. A tap marks the tapped option selected in the list and
 * calls `onSelect` with it.
 */
export function buildFiltersList<V>(
  onSelect: (option: FilterOption<V>) => void,
  options: FilterOption<V>[],
  selected: FilterOption<V> | null | undefined,
): ReactNode {
  return <FiltersList onSelect={onSelect} options={options} selected={selected} />;
}

/** One title of a filter header and what a tap on it does. */
export interface FilterTitle {
  title: string;
  onTap: () => void;
}

/** A menu under the filter header: its list and the list's height. */
export interface FilterMenu {
  content: ReactNode;
  height: number;
}

export const FILTER_HEADER_HEIGHT = 44;

/**
 * The filter header of a query tab over its content: the titles side by side; while a menu is open
 * it lies under the header over a half-transparent mask, which closes it when tapped.
 */
export function FilterPanel({
  titles,
  openIndex,
  menu,
  onDismiss,
  children,
}: {
  titles: readonly FilterTitle[];
  openIndex: number | null;
  menu: FilterMenu | null;
  onDismiss: () => void;
  children?: ReactNode;
}): ReactNode {
  const primary = cssColor(useBuildContext().theme.primaryColor);
  return (
    <div
      className="filter-panel"
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div
        className="filter-header"
        style={{
          height: FILTER_HEADER_HEIGHT,
          minHeight: FILTER_HEADER_HEIGHT,
          display: 'flex',
          background: '#ffffff',
          borderBottom: '1px solid #eeeeee',
        }}
      >
        {titles.map((t, i) => (
          <div
            key={i}
            className="filter-title"
            role="button"
            aria-expanded={openIndex === i}
            onClick={t.onTap}
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              cursor: 'pointer',
              color: openIndex === i ? primary : '#333333',
              fontSize: 14,
            }}
          >
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{t.title}</span>
            <Icon name="keyboardArrowDown" size={18} />
          </div>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
      {menu && (
        <div
          className="filter-mask"
          onClick={onDismiss}
          style={{
            position: 'absolute',
            top: FILTER_HEADER_HEIGHT,
            left: 0,
            right: 0,
            bottom: 0,
            background: 'rgba(0,0,0,0.5)',
            zIndex: 5,
          }}
        >
          <div
            className="filter-menu"
            onClick={(e) => e.stopPropagation()}
            style={{ maxHeight: menu.height, overflowY: 'auto', background: '#ffffff' }}
          >
            {menu.content}
          </div>
        </div>
      )}
    </div>
  );
}

/** The picked courier user's id for "selectedUserId": empty when none (or "派件人") was picked. */
export function pickedUserId(user: UserEntity | null | undefined): string {
  const id = user?.id;
  return id === null || id === undefined ? '' : String(id);
}
