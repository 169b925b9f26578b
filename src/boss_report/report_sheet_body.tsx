import type { ReactNode } from 'react';
import { NoResultOrFailed } from '../widget/no_result';
import { PullRefresh, type RefreshOutcome } from '../widget/pull_refresh';
import {
  SuperTableLocalWidget,
  type ColumnDescriptor,
  type TableRow,
} from '../widget/SuperTableLocal/super_table_local_widget';
import type { ReportSheetState } from './report_sheet_state';
import { isMap, textOf } from '../common/utils/values';

/**
 * The answer's records pivoted into one row per `rowKey` value (in order of first appearance): each
 * record puts its count under the text of its `columnKey` (the first record of a row and column
 * wins; a count that is not a finite number counts 0), "total" adds them up, and every column of
 * `zeroColumns` the row lacks shows 0.
 */
export function pivotRows(
  records: unknown,
  rowKey: string,
  columnKey: string,
  countOf: (record: Record<string, unknown>) => unknown,
  zeroColumns: readonly string[],
): TableRow[] {
  const rows: TableRow[] = [];
  const byKey = new Map<string, TableRow>();
  for (const record of Array.isArray(records) ? records.filter(isMap) : []) {
    const key = textOf(record[rowKey]);
    const column = textOf(record[columnKey]);
    const raw = countOf(record);
    const count = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
    const row = byKey.get(key);
    if (!row) {
      const created: TableRow = { [rowKey]: key, [column]: count, total: count };
      byKey.set(key, created);
      rows.push(created);
    } else if (!Object.prototype.hasOwnProperty.call(row, column)) {
      row[column] = count;
      row.total = (row.total as number) + count;
    }
  }
  for (const row of rows) for (const c of zeroColumns) if (!(c in row)) row[c] = 0;
  return rows;
}

/**
 * A report sheet under its bars: the scrolling table of `rows` (the empty state when there are
 * none) in a pull-to-refresh area of the screen's height less `barsHeight`, scrolled by the
 * sheet's own controller. The pull's head says how `onRefresh` ended.
 */
export function buildSheetBody(
  sheet: ReportSheetState<unknown>,
  columns: readonly ColumnDescriptor[],
  rows: readonly TableRow[],
  onRefresh: () => Promise<RefreshOutcome>,
  barsHeight: number,
): ReactNode {
  return (
    <div style={{ flex: 1, minHeight: 0, background: '#ffffff' }}>
      <PullRefresh onRefresh={onRefresh}>
        <div style={{ height: `calc(100vh - ${barsHeight}px)` }}>
          {rows.length > 0 ? (
            <SuperTableLocalWidget
              columns={columns}
              rows={rows}
              controller={sheet.scrollController}
              onScroll={sheet.onTableScroll}
            />
          ) : (
            <NoResultOrFailed failed={sheet.loadFailed} />
          )}
        </div>
      </PullRefresh>
    </div>
  );
}
