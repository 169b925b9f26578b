import { EventBus } from './event_bus';

/**
 * The texts sent on the scan event bus among the scan screens, their list and tool rows and the
 * deferred interception. Besides these, a screen sends its reloaded list of records (an array) and
 * a single record carries a new interception display for the row of its waybill number.
 */
export const ScanBusEvent = {
  /** The dispatcher lock was toggled or a dispatcher picked. */
  pj: 'pj',
  /** A record's courier was changed. */
  changeCompany: 'changeCompany',
  /** A record's waybill number was changed. */
  changeSheetNo: 'changeSheetNo',
  /** A deferred interception check finished: screens with deferred checks reload their list. */
  refreshAfterIntercept: 'refreshAfterIntercept',
  /** Every list row marks itself selected. */
  selectAll: 'select all',
  /** Every list row marks itself not selected. */
  unselectAll: 'unselect all',
  /** Rows of intercepted parcels (kinds 1, 2, 3, 4 and 20) mark themselves selected. */
  intercepers: 'intercepers',
  /** Rows whose record carries an interception message mark themselves selected. */
  errors: 'errors',
  /** The selected rows were deleted. */
  onDeleteSeleted: 'onDeleteSeleted',
  /** The next-station row changed. */
  ns: 'ns',
  /** The car-label row changed. */
  cn: 'cn',
  /** The three-segment-code row changed. */
  sdm: 'sdm',
  /** The direct-to-station-user row changed. */
  uy: 'uy',
} as const;

export type ScanBusText = (typeof ScanBusEvent)[keyof typeof ScanBusEvent];

/** The one scan event bus of the run. It is not the request-error bus. */
export const eventBus = new EventBus();

/** Interceptor kinds that "intercepers" selects. */
const SELECTED_INTERCEPT_KINDS = new Set([1, 2, 3, 4, 20]);

/** What a list row shows of its record: whether it is ticked and its interception display. */
export interface ScanRowState {
  selected: boolean;
  interceptorType?: number | null;
  interceptMsg?: string | null;
}

/** The record fields a row compares and shows. */
export interface ScanRowRecord {
  sheetNo?: string | null;
  interceptorType?: number | null;
  interceptMsg?: string | null;
}

function isRecord(event: unknown): event is ScanRowRecord {
  return typeof event === 'object' && event !== null && !Array.isArray(event) && 'sheetNo' in event;
}

/**
 * How a list row reacts to one bus event: the row's new state, or null when the event leaves the
 * row as it is. Texts are compared with "unselect all", "select all", "intercepers" and "errors"
 * in this order; a single record updates the interception display (the row of the same waybill
 * number shows the event's values, every other row its own record's values again); anything else
 * (a list, an unknown text) is ignored.
 */
export function scanRowReaction(event: unknown, record: ScanRowRecord, row: ScanRowState): ScanRowState | null {
  if (typeof event === 'string') {
    switch (event) {
      case ScanBusEvent.unselectAll:
        return { ...row, selected: false };
      case ScanBusEvent.selectAll:
        return { ...row, selected: true };
      case ScanBusEvent.intercepers:
        if (!row.selected && SELECTED_INTERCEPT_KINDS.has(record.interceptorType ?? -1)) return { ...row, selected: true };
        return null;
      case ScanBusEvent.errors:
        if (!row.selected && (record.interceptMsg ?? '') !== '') return { ...row, selected: true };
        return null;
      default:
        return null;
    }
  }
  if (isRecord(event)) {
    const source = event.sheetNo === record.sheetNo ? event : record;
    return { ...row, interceptorType: source.interceptorType ?? null, interceptMsg: source.interceptMsg ?? null };
  }
  return null;
}
