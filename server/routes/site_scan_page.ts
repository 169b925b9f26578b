import { pageOf } from '../frame';
import type { StationScan } from '../seed/waybills';

/**
 * The station's scan-record pages ("/hsjy/ud/scan/findSiteScanPage") as the query tabs ask for
 * them: by type ("DPJ" waiting for dispatch, "PQ" dispatched and signed, else the scan type), the
 * tab's date keys ("…YmdBegin"/"…YmdEnd"), the courier, the courier user, the waybill number or
 * its last six characters, and for "DPJ" the interceptor kind and removal from delivery.
 *
 * The tab's user key names the requester: managers (administrators, customer service) see the
 * whole station, everyone else only their own records (their deliveries for "DPJ" and "PJ", their
 * uploads otherwise). "selectedUserId" narrows to one courier user.
 */

export interface Requester {
  id: string;
  /** Sees the whole station's records. */
  manager: boolean;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

const DELIVERY_TYPES = ['PJ', 'DP'];

/** The records of a query type. */
function ofType(r: StationScan, type: string): boolean {
  switch (type) {
    case '':
      return true;
    case 'DPJ':
      return DELIVERY_TYPES.includes(r.type) && r.qsStatus !== 'OK';
    case 'PQ':
      return DELIVERY_TYPES.includes(r.type) && r.qsStatus === 'OK';
    default:
      return r.type === type;
  }
}

/** The day a query's date keys compare: the sign-off day for "PQ", else the scan day. */
function dayOf(r: StationScan, type: string): string {
  if (type === 'PQ') return text(r.qsUploadTime).slice(0, 10) || r.ymd;
  return r.ymd;
}

function dateRange(query: Record<string, unknown>): [string, string] {
  let begin = '';
  let end = '';
  for (const [k, v] of Object.entries(query)) {
    if (k.endsWith('YmdBegin')) begin = text(v);
    else if (k.endsWith('YmdEnd')) end = text(v);
  }
  return [begin, end];
}

function interceptorKind(r: StationScan): string {
  const kind = Number(r.interceptorType ?? 0);
  return Number.isFinite(kind) ? String(kind) : '0';
}

export function siteScanRecords(
  records: readonly StationScan[],
  query: Record<string, unknown>,
  requester: Requester,
): StationScan[] {
  const type = text(query.type);
  const [begin, end] = dateRange(query);
  const company = text(query.company);
  const selectedUserId = text(query.selectedUserId);
  const sheetNo = text(query.sheetNo);
  const shortNo = text(query.shortNo);
  const interceptor = text(query.interceptorType);
  const pjWt = text(query.pjWt);
  const byCourier = type === 'DPJ' || type === 'PJ';
  return records.filter((r) => {
    if (!ofType(r, type)) return false;
    const day = dayOf(r, type);
    if (begin !== '' && day < begin) return false;
    if (end !== '' && day > end) return false;
    if (company !== '' && r.company !== company) return false;
    if (!requester.manager && type !== '' && (byCourier ? text(r.pjUserId) : r.userId) !== requester.id) return false;
    if (selectedUserId !== '' && text(r.pjUserId) !== selectedUserId) return false;
    if (sheetNo !== '' && r.sheetNo !== sheetNo) return false;
    if (shortNo !== '' && !r.sheetNo.endsWith(shortNo)) return false;
    if (type === 'DPJ') {
      if (interceptor !== '' && interceptorKind(r) !== interceptor) return false;
      if (pjWt === 'YES' && r.pjWt !== true) return false;
      if (pjWt === 'NO' && r.pjWt === true) return false;
    }
    return true;
  });
}

/** One page of the records, newest first, with the total; each record carries its key "uniNo". */
export function siteScanPage(
  records: readonly StationScan[],
  query: Record<string, unknown>,
  requester: Requester,
): { records: StationScan[]; total: number } {
  const found = siteScanRecords(records, query, requester).sort((a, b) => b.createDate.localeCompare(a.createDate));
  const page = pageOf(found, query);
  return { ...page, records: page.records.map((r) => ({ ...r, uniNo: `${r.company}-${r.sheetNo}` })) };
}
