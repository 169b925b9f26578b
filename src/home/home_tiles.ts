import { Role } from '../common/utils/global_data';

/** What a tile does when tapped; the home tab carries it out. */
export type TileAction =
  /** The scan rule: the camera screen of the type, or the PDA screen. */
  | { kind: 'scan'; type: string }
  /** Sign-off: the sign-off camera, or the PDA screen of "QS". */
  | { kind: 'signOff' }
  /** Dispatch and delivery in one: the scan rule for "FP" once the user may dispatch. */
  | { kind: 'dispatchDeliver' }
  /** Problem parcels: the problem camera, or the PDA screen of "WT". */
  | { kind: 'problem' }
  | { kind: 'exceptions' }
  | { kind: 'fillGaps'; ifNeedChangeUser: boolean }
  /** Internal problem parcels: their camera, or the form without a parcel. */
  | { kind: 'innerProblem' }
  | { kind: 'reUploadPictures' }
  /** Vehicle loading: its camera or its PDA screen. */
  | { kind: 'intoCar' }
  | { kind: 'intoCarSearch' }
  | { kind: 'accounts' }
  /** Confirm, then check the sign status of every parcel of the station. */
  | { kind: 'checkSignedForSite' }
  | { kind: 'adminAccounts' };

/** The scan types whose unsent local scans the home tab counts. */
export const LOCAL_COUNT_TYPES = ['DP', 'PJ', 'DS', 'PJWT', 'WT', 'FP', 'LS'] as const;
export type LocalCountType = (typeof LOCAL_COUNT_TYPES)[number];

/** Where a tile's badge count comes from; null: the tile has no badge. */
export type TileBadge = LocalCountType | 'exceptionNums' | 'failedPictures' | null;

export interface HomeTile {
  label: string;
  /** File name under "static/images/menu/". */
  picture: string;
  badge: TileBadge;
  action: TileAction;
}

const EXCEPTIONS: HomeTile = {
  label: '异常处理',
  picture: 'EXCEPTION.png',
  badge: 'exceptionNums',
  action: { kind: 'exceptions' },
};
const PROBLEM: HomeTile = { label: '问题件', picture: 'wt_batch.png', badge: 'WT', action: { kind: 'problem' } };

const DISTRIBUTOR_TILES: readonly HomeTile[] = [
  { label: '到派合一', picture: '4.png', badge: 'DP', action: { kind: 'scan', type: 'DP' } },
  { label: '派件', picture: '2.png', badge: 'PJ', action: { kind: 'scan', type: 'PJ' } },
  { label: '签收', picture: '3.png', badge: null, action: { kind: 'signOff' } },
  { label: '到件', picture: '1.png', badge: 'DS', action: { kind: 'scan', type: 'DS' } },
  { label: '发往', picture: '5.png', badge: null, action: { kind: 'scan', type: 'FW' } },
  { label: '发派合一', picture: 'FP.png', badge: 'FP', action: { kind: 'dispatchDeliver' } },
  { label: '派件剔除', picture: 'PJWT.png', badge: 'PJWT', action: { kind: 'scan', type: 'PJWT' } },
  PROBLEM,
  EXCEPTIONS,
  { label: '揽收', picture: 'LS.png', badge: 'LS', action: { kind: 'scan', type: 'LS' } },
  {
    label: '数据补漏',
    picture: 'gaps_filling.png',
    badge: null,
    action: { kind: 'fillGaps', ifNeedChangeUser: false },
  },
  { label: '内部问题件', picture: 'inner_wt.png', badge: null, action: { kind: 'innerProblem' } },
  { label: '图片重传', picture: 'reupload_pics.png', badge: 'failedPictures', action: { kind: 'reUploadPictures' } },
];

// The vehicle tiles carry the failed-photo count as their badge, as the photo re-upload tile does.
const SECOND_EDITION_TILES: readonly HomeTile[] = [
  { label: '上车', picture: '5.png', badge: 'failedPictures', action: { kind: 'intoCar' } },
  { label: '上车查询', picture: '5.png', badge: 'failedPictures', action: { kind: 'intoCarSearch' } },
];

const MANAGER_TILES: readonly HomeTile[] = [
  EXCEPTIONS,
  { label: '账号管理', picture: 'accounts.png', badge: null, action: { kind: 'accounts' } },
  { label: '站点检测签收', picture: 'admin_check_signed.png', badge: null, action: { kind: 'checkSignedForSite' } },
  { label: '数据补漏', picture: 'gaps_filling.png', badge: null, action: { kind: 'fillGaps', ifNeedChangeUser: true } },
];

const ADMIN_ACCOUNTS: HomeTile = {
  label: '账号验证',
  picture: 'accounts.png',
  badge: null,
  action: { kind: 'adminAccounts' },
};

/** The tile grid of a role; the second edition adds the vehicle tiles for distributors. */
export function homeTiles(role: Role, secondEdition: boolean): HomeTile[] {
  switch (role) {
    case Role.all:
    case Role.fp:
      return [];
    case Role.distributor:
      return secondEdition ? [...DISTRIBUTOR_TILES, ...SECOND_EDITION_TILES] : [...DISTRIBUTOR_TILES];
    case Role.administrator:
      return [...MANAGER_TILES, ADMIN_ACCOUNTS];
    case Role.customerService:
      return [...MANAGER_TILES, PROBLEM];
    case Role.highScanner:
      return [...MANAGER_TILES];
    default:
      return [];
  }
}

/** The day's server counters of the counter row. */
export type ServerCounter = 'pj' | 'qs' | 'pq' | 'wt' | 'dp' | 'fw';

export interface HomeCounter {
  label: string;
  count: ServerCounter;
  /** Tab of the parcel query that a tap opens; null: a tap does nothing. */
  queryTab: number | null;
}

const COUNTERS: readonly HomeCounter[] = [
  { label: '待派件', count: 'pj', queryTab: 0 },
  { label: '今日已签', count: 'qs', queryTab: 1 },
  { label: '今日派签', count: 'pq', queryTab: 6 },
  { label: '问题件', count: 'wt', queryTab: 2 },
];

/** The counter row of a role. */
export function homeCounters(role: Role): HomeCounter[] {
  if (role === Role.fp) return [{ label: '发往件', count: 'fw', queryTab: null }];
  const fifth: HomeCounter =
    role === Role.administrator || role === Role.customerService
      ? { label: '发往件', count: 'fw', queryTab: 4 }
      : { label: '代派件', count: 'dp', queryTab: 5 };
  return [...COUNTERS, fifth];
}
