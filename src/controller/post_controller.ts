import { Config } from '../common/config/config';
import { LocalStorage } from '../common/local/local_storage';
import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';
import type { Candidate } from '../service/post_service';
import { PostServiceImpl } from '../service/post_service_impl';
import { SheetCodeServiceImpl } from '../service/sheet_code_service_impl';
import { UserServiceImpl } from '../service/user_service_impl';
import { isMap, textOf } from '../common/utils/values';

export type { Candidate } from '../service/post_service';

/** What the stock-in check reports to its screen, by code. */
export const StockInCode = {
  /** The courier is known (payload: its code, possibly "ERROR"); the check goes on. */
  courier: 299,
  /** The server refuses the parcel (msg: its reason). */
  refused: 300,
  /** The inbound check could not be made. */
  checkFailed: 301,
  /** No member holds the numbers: the screen answers a recipient, 0, 1 or nothing. */
  noMember: 302,
  /** Two members hold them (payload: both): the screen answers as for 302. */
  twoMembers: 303,
  /** The immediate save succeeded (payload: the answer's data). */
  saved: 305,
  /** The stock-in record is ready (payload: the record). */
  record: 306,
  /** The immediate save failed (payload: the failure text). */
  saveFailed: 307,
  /** Continuous mode without a stop. */
  noStop: 308,
  /** The balance is below the threshold. */
  lowBalance: 403,
} as const;

export const MSG_LOW_BALANCE = '余额不足,请充值！';
export const MSG_CHOOSE_STOP = '请选择代收点';
export const MSG_CHECK_FAILED = '单号获取失败，请确认正确并重试！';

/** A station whose balance is below this many yuan cannot stock parcels in. */
export const BALANCE_THRESHOLD = 4;

/** One report of the stock-in check. */
export interface StockInReport {
  errorCode: number;
  msg?: string;
  payload?: unknown;
}

/**
 * The screen's result callback. Its answer matters for 302 and 303 only: a candidate map is taken
 * as the recipient; 0, 1 or nothing mean that no recipient is chosen now.
 */
export type StockInCallback = (report: StockInReport) => unknown;

/** The chosen stop, as the stop picker hands it over. */
export type Stop = Record<string, unknown>;

/** The stop keys that a stock-in record takes from the chosen stop. */
export const STOP_KEYS = ['yzId', 'stationId', 'stationName', 'takeAddress'] as const;

/**
 * Whether a successful balance answer is below the threshold. An answer that is no number (the
 * server sent nothing readable) does not stop the stock-in: the server has the last word on it.
 */
export function isBalanceTooLow(answer: ResponseData | null | undefined): boolean {
  if (!answer || answer.result !== true) return false;
  const text = textOf(answer.data).trim();
  if (text === '') return false;
  const balance = Number(text);
  return Number.isFinite(balance) && balance < BALANCE_THRESHOLD;
}

/** The record with the four stop keys taken from `stop`. */
export function withStop(record: Params, stop: Stop): Params {
  for (const key of STOP_KEYS) record[key] = stop[key];
  return record;
}

function debugLog(message: string, error?: unknown): void {
  console.debug(`[PostController] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

/**
 * The station desk's way to the platform: stock-in, stops, orders and their SMS notices, counts and
 * daily figures. One shared instance, created on first use, holding its station service and the
 * user and scan-record services it needs for the balance and the courier. No operation throws.
 */
export class PostController {
  private static shared: PostController | null = null;

  readonly postService: PostServiceImpl;
  readonly sheetCodeService: SheetCodeServiceImpl;
  readonly userService: UserServiceImpl;

  private constructor() {
    this.postService = new PostServiceImpl();
    this.sheetCodeService = new SheetCodeServiceImpl();
    this.userService = new UserServiceImpl();
  }

  /** The one station controller. */
  static instance(): PostController {
    return (PostController.shared ??= new PostController());
  }

  /** {ymd}: today's {inbound, outbound, stop}. */
  amounts(params: Params): Promise<ResponseData> {
    return this.postService.amounts(params);
  }

  /** {company, stationId, ymdBegin, ymdEnd}: the day rows of the range. */
  statistics(params: Params): Promise<ResponseData> {
    return this.postService.statistics(params);
  }

  /** One page of the station's orders. */
  orders(params: Params): Promise<ResponseData> {
    return this.postService.orders(params);
  }

  /** {stationType}: the stops (0), stations (1) or outlets (2). */
  shops(params: Params): Promise<ResponseData> {
    return this.postService.shops(params);
  }

  addStop(params: Params): Promise<ResponseData> {
    return this.postService.addStop(params);
  }

  editStop(params: Params): Promise<ResponseData> {
    return this.postService.editStop(params);
  }

  /** Sends an order's pickup notice again ("DSD", whatever the order's tab). */
  reSendSms(stationOrderId: unknown): Promise<ResponseData> {
    return this.postService.reSendSms({ stationOrderId: textOf(stationOrderId), type: 'DSD' });
  }

  /** Posts a stock-in record; its photo goes to object storage beside the request. */
  stockIn(record: Params): Promise<ResponseData> {
    return this.postService.stockIn(record);
  }

  /**
   * The stock-in check of one recognised waybill: the balance, the stop in continuous mode, the
   * courier, the server's inbound check and the member lookup, each reported to `callback` by
   * code; where the server knows no member or two, the callback's answer chooses the recipient.
   * In continuous mode, with a stop and a recipient whose name is known, the record is saved at
   * once. Completes after the callback's last call; never throws.
   */
  async stockInWithCheck(
    callback: StockInCallback,
    sheetNo: string,
    continuous: boolean,
    mobile1: string,
    mobile2: string,
    stop: Stop | null | undefined,
  ): Promise<void> {
    const report = async (errorCode: number, extra: Omit<StockInReport, 'errorCode'> = {}): Promise<unknown> => {
      try {
        return await callback({ errorCode, ...extra });
      } catch (e) {
        debugLog(`reaction to ${errorCode} failed`, e);
        return undefined;
      }
    };
    try {
      // 1. Balance: a failed request lets the check go on.
      if (isBalanceTooLow(await this.userService.userBalance())) {
        await report(StockInCode.lowBalance, { msg: MSG_LOW_BALANCE });
        return;
      }
      // 2. Stop.
      if (continuous && !isMap(stop)) {
        await report(StockInCode.noStop, { msg: MSG_CHOOSE_STOP });
        return;
      }
      // 3. Courier: "ERROR" when it cannot be told; the check goes on with it.
      const offline = (await LocalStorage.get<boolean>(Config.OFFLINE_MODE, 'bool')) === true;
      let company = 'ERROR';
      try {
        company = await this.sheetCodeService.expressCompany(sheetNo, offline);
      } catch (e) {
        debugLog('courier lookup failed', e);
      }
      await report(StockInCode.courier, { payload: company });
      // 4. Inbound check.
      const check = await this.postService.existByUnino({ uniNo: `${company}-${sheetNo}` });
      if (!check.result) {
        await report(StockInCode.checkFailed, { msg: MSG_CHECK_FAILED });
        return;
      }
      const found: Record<string, unknown> = isMap(check.data) ? check.data : {};
      if (found.exist !== true) {
        await report(StockInCode.refused, { msg: textOf(found.desc) });
        return;
      }
      // 5. Recipient.
      const candidates = await this.postService.retrieveReceiver({ mobile1, mobile2 });
      let answer: unknown;
      const isNewMobile = candidates.length === 0;
      if (isNewMobile) answer = await report(StockInCode.noMember);
      else if (candidates.length === 2) answer = await report(StockInCode.twoMembers, { payload: candidates });
      else answer = candidates[0];
      // 6. and 7. Record.
      const record: Params = { scanId: textOf(found.id), company, billCode: sheetNo, isNewMobile };
      if (!isMap(answer)) {
        await report(StockInCode.record, { payload: record });
        return;
      }
      const recipient = answer as Partial<Candidate>;
      record.name = textOf(recipient.name);
      record.mobile = textOf(recipient.mobile);
      await report(StockInCode.record, { payload: record });
      // 8. The user completes and confirms the record.
      if (record.name === '' || !continuous || !isMap(stop)) return;
      // 9. Immediate save.
      const saved = await this.stockIn(withStop(record, stop));
      await report(saved.result ? StockInCode.saved : StockInCode.saveFailed, { payload: saved.data });
    } catch (e) {
      debugLog(`check of ${sheetNo} broke off`, e);
    }
  }
}
