import type { ReactNode } from 'react';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar } from '../../widget/widgets_4_scan_util';

/** An operation the missed numbers are recorded as. */
export interface FillGapsOperationType {
  readonly code: string;
  readonly name: string;
}

/** The operations of the fill-gaps screen, in the picker's order. */
export const FILL_GAPS_OPERATION_TYPES: readonly FillGapsOperationType[] = Object.freeze([
  { code: 'DS', name: '到件' },
  { code: 'PJ', name: '派件' },
  { code: 'DP', name: '到派合一' },
]);

/** The picker of the operation type "操作类型": a tap closes it with the entry; back with nothing. */
export class _FillGapsOperationTypesState extends ViewState<Record<string, never>> {
  pick(entry: FillGapsOperationType): void {
    const route = this.context.route;
    const navigator = this.context.navigator;
    if (route && navigator.current !== route) return;
    navigator.pop(entry);
  }

  build(): ReactNode {
    return (
      <div
        className="fill-gaps-op-types"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
      >
        {buildAppBar(this.context, '操作类型')}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {FILL_GAPS_OPERATION_TYPES.map((entry) => (
            <div
              key={entry.code}
              className="fill-gaps-op-type"
              role="button"
              data-code={entry.code}
              onClick={() => this.pick(entry)}
              style={{ padding: '14px 16px', fontSize: 16, borderBottom: '0.5px solid #dddddd', cursor: 'pointer' }}
            >
              {entry.name}
            </div>
          ))}
        </div>
      </div>
    );
  }
}

/** The operation-type picker; pushed by `jump2FillingGapsOpTypes`, answers the picked entry. */
export const FillGapsOperationTypes = statefulView<Record<string, never>>(
  () => new _FillGapsOperationTypesState(),
  'FillGapsOperationTypes',
);
