import { PullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';
import { NoResult } from '../widget/no_result';
import {
  SuperTableLocalWidget,
  type ColumnDescriptor,
  type TableRow,
} from '../widget/SuperTableLocal/super_table_local_widget';
import type { ReportSheetState } from './report_sheet_state';

/**
 * A report sheet under its bars: the scrolling table of `rows` (the empty state when there are
 * none) in a pull-to-refresh area of the screen's height less `barsHeight`, scrolled by the
 * sheet's own controller.
 */
export function buildSheetBody(
  sheet: ReportSheetState<unknown>,
  columns: readonly ColumnDescriptor[],
  rows: readonly TableRow[],
  onRefresh: () => Promise<void>,
  barsHeight: number,
): ReactNode {
  return (
    <div style={{ flex: 1, minHeight: 0, background: '#ffffff' }}>
      <PullToRefresh onRefresh={onRefresh}>
        <div style={{ height: `calc(100vh - ${barsHeight}px)` }}>
          {rows.length > 0 ? (
            <SuperTableLocalWidget
              columns={columns}
              rows={rows}
              controller={sheet.scrollController}
              onScroll={sheet.onTableScroll}
            />
          ) : (
            <NoResult />
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
