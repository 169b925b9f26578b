import type { Frame, Handler } from '../frame';
import { refuse } from '../frame';
import { userWorld } from '../seed/users';
import { openExceptions } from './scan';
import { INDEX_NUMS, REPORT_COMPANIES, REPORT_STAFF, SITE_NAME, figure, rateText } from '../seed/statistics';

/** The counters and reports: demo figures made from the day, the courier and the person. */

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MONTH = /^\d{4}-\d{2}$/;
const BAD_DAY = '日期格式错误';
/** Index of the distributor role in the user records. */
const DISTRIBUTOR_ROLE = 2;
/** Longest span of a daily report. */
const MAX_DAYS = 92;

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function isDay(value: unknown): value is string {
  return typeof value === 'string' && DAY.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));
}

function addDays(ymd: string, n: number): string {
  return new Date(Date.parse(`${ymd}T00:00:00Z`) + n * 86400000).toISOString().slice(0, 10);
}

/** Counts of one courier on one day at the station. */
function siteCounts(ymd: string, company: string) {
  const dsCount = figure(40, 260, ymd, company, 'ds');
  const pjCount = figure(Math.floor(dsCount * 0.6), dsCount, ymd, company, 'pj');
  const qsCount = figure(Math.floor(pjCount * 0.7), pjCount, ymd, company, 'qs');
  return {
    company,
    dsCount,
    pjCount,
    qsCount,
    fwCount: figure(0, 30, ymd, company, 'fw'),
    wtCount: figure(0, 8, ymd, company, 'wt'),
    pjQsCount: qsCount,
  };
}

/** Counts of one person (at one courier, or all) on one day. */
function personCounts(ymd: string, userId: string, company = '') {
  const pj = figure(10, 120, ymd, userId, company, 'pj');
  const qs = figure(Math.floor(pj * 0.6), pj, ymd, userId, company, 'qs');
  return {
    pj,
    qs,
    pq: qs,
    wt: figure(0, 5, ymd, userId, company, 'wt'),
    dp: figure(0, 40, ymd, userId, company, 'dp'),
    fw: figure(0, 15, ymd, userId, company, 'fw'),
  };
}

function waybills(ymd: string, company: string): number {
  return figure(50, 400, ymd, company, 'sheets');
}

/** A GET on the base API host whose query must carry a day under "ymd". */
function daily(frame: Frame, path: string, rows: (ymd: string) => unknown): void {
  const handler: Handler = (q: Record<string, unknown>) => (isDay(q.ymd) ? rows(q.ymd) : refuse(BAD_DAY));
  frame.get('java', path, handler);
}

export function registerStatisticsRoutes(frame: Frame): void {
  // The exception count is what the exception list shows today: a distributor's own, else the station's.
  frame.get('api', '/user/indexnums', (_q: Record<string, unknown>, ctx) => {
    const user = userWorld(ctx.standIn).userById(ctx.session?.userId);
    const own = user?.role === DISTRIBUTOR_ROLE ? user.id : undefined;
    return { ...INDEX_NUMS, exceptionNums: openExceptions(ctx.standIn, own).length };
  });

  daily(frame, '/hsjy/ud/scan/userTotal', (ymd) => personCounts(ymd, 'self'));

  frame.get('java', '/hsjy/ud/scan/findUserDailyReport', (q: Record<string, unknown>, ctx) => {
    if (!isDay(q.beginYmd) || !isDay(q.endYmd) || q.beginYmd > q.endYmd) return refuse(BAD_DAY);
    const userId = text(q.userId) || text(ctx.session?.userId);
    const userName =
      REPORT_STAFF.find((s) => s.userId === userId)?.userName ?? (text(ctx.session?.userName) || '演示用户');
    const company = text(q.company);
    const rows = [];
    for (let ymd = q.beginYmd, i = 0; ymd <= q.endYmd && i < MAX_DAYS; ymd = addDays(ymd, 1), i++) {
      const c = personCounts(ymd, userId, company);
      rows.push({
        ymd,
        userName,
        pjNum: c.pj,
        pjQsNum: c.qs,
        qsNum: c.qs,
        wtNum: c.wt,
        fwNum: c.fw,
        signedRate: rateText(c.qs, c.pj),
      });
    }
    return rows;
  });

  frame.get('api', '/summary/rechargeSiteDayScanReport', (q: Record<string, unknown>) => {
    const ym = text(q.ym);
    if (!MONTH.test(ym) || !isDay(`${ym}-01`)) return refuse(BAD_DAY);
    const rows = [];
    for (let ymd = `${ym}-01`; ymd.startsWith(ym); ymd = addDays(ymd, 1)) {
      for (const company of REPORT_COMPANIES) {
        const nums = waybills(ymd, company);
        const value = 0.05;
        rows.push({ ymd, company, nums, num: nums, value, total: Math.round(nums * value * 100) / 100 });
      }
    }
    return rows;
  });

  // The per-user scan list belongs to the user endpoints too: it is registered here only when no
  // other domain file answers it, checked once every domain file has registered its endpoints.
  frame.app.after(() => {
    if (frame.app.hasRoute({ method: 'GET', url: '/java/hsjy/ud/scan/userScanSheetList' })) return;
    daily(frame, '/hsjy/ud/scan/userScanSheetList', (ymd) =>
      REPORT_STAFF.flatMap((s) => {
        const perCompany = REPORT_COMPANIES.map((company) => ({ company, c: personCounts(ymd, s.userId, company) }));
        const total = perCompany.reduce((n, { c }) => n + c.pj + c.dp + c.fw, 0);
        return perCompany.map(({ company, c }) => ({
          userName: s.userName,
          company,
          site: SITE_NAME,
          num: c.pj + c.dp + c.fw,
          pqCount: c.qs,
          total,
        }));
      }),
    );
  });

  daily(frame, '/hsjy/ud/scan/siteScanList', (ymd) => REPORT_COMPANIES.map((company) => siteCounts(ymd, company)));

  daily(frame, '/hsjy/ud/scan/siteScanListRate', (ymd) =>
    REPORT_COMPANIES.map((company) => {
      const c = siteCounts(ymd, company);
      return { company, pjQsCount: c.pjQsCount, signedRate: rateText(c.qsCount, c.pjCount) };
    }),
  );

  daily(frame, '/hsjy/fin/scanSummary/siteDayNum', (ymd) =>
    REPORT_COMPANIES.map((company) => ({ ymd, company, sheetNumber: waybills(ymd, company) })),
  );
}
