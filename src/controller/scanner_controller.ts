import { v1 as uuidV1 } from 'uuid';
import { Config } from '../common/config/config';
import { ScanItemEntity } from '../common/entities/scan_item_entity';
import type { SignTypeEntity } from '../common/entities/sign_type_entity';
import type { StationEntity } from '../common/entities/station_entity';
import type { UserEntity } from '../common/entities/user_entity';
import type { UserYzEntity } from '../common/entities/user_yz_entity';
import { EventBus } from '../common/event/event_bus';
import type { BoxValue } from '../common/local/box_codec';
import { LocalStorage } from '../common/local/local_storage';
import type { CheckStart } from '../common/local/scan_db_provider';
import { baseCheck } from '../common/utils/code_regexp_util';
import { LogUploadDao } from '../dao/log_upload_dao';
import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';
import { retrieveContainerNo } from '../home/scan/container_no_maps';
import type { Picture } from '../home/reupload_pics/picture';
import { BaiduLocation, getLocationPlatform, LocationManager } from '../platform/location';
import type { CountByCompany, SheetCodeService, UploadAnswer, UploadRequest } from '../service/sheet_code_service';
import { SheetCodeServiceImpl } from '../service/sheet_code_service_impl';
import type { CompanyQuery } from '../service/template_service';
import { TemplateServiceImpl } from '../service/template_service_impl';
import { UserServiceImpl } from '../service/user_service_impl';
import { isMap } from '../common/utils/values';

/** What a controller operation reports to the screen: a result code, maybe a message and a payload. */
export interface ScanResult {
  errorCode: number;
  msg?: string | null;
  payload?: unknown;
}

/**
 * The screen's result callback. Where an operation waits for it, its answer matters: the courier
 * code picked for 303, true to keep an intercepted parcel for 304 and 310.
 */
export type ScanCallback = (result: ScanResult) => unknown;

/** Named arguments of `save`. */
export interface SaveOptions {
  /** Run the server check of the scan type (default true; the screens pass false for LS). */
  checkIntercept?: boolean;
  /** Read only for SC: the package kind ("0" or "1"), stored in `pjUserName`. */
  company?: string;
  /** Require a courier account of the operator and record the operator (default true). */
  ifNeededExpressAccount?: boolean;
  /** The chosen next station; required for FW and FP. */
  next?: StationEntity | null;
  /** Extra data of the scanner event: "img" (local photo path), "mobile", "name". */
  payload?: Record<string, unknown> | null;
  threeCode?: string;
  userYz?: UserYzEntity | null;
}

/** Result codes of the capture rules and the deferred checks. */
export const ScanCode = {
  /** Intercepted, kind 1 to 3: inform (waits). */
  intercepted: 200,
  /** A refusal by the server, or an intercepted kind 0 (waits, the record is kept). */
  refused: 299,
  /** The number fails the form check. */
  badNumber: 300,
  /** The number and type are already stored. */
  duplicate: 301,
  /** The operator has no account at the courier. */
  noAccount: 302,
  /** No courier found: waits for the courier picked by the user. */
  noCourier: 303,
  /** Intercepted, kind 20 or 30: waits for true to keep the parcel. */
  askPlain: 304,
  /** FW/FP: the next station has no code at the courier. */
  noNextStation: 305,
  /** Accepted without interception; payload the courier code. */
  accepted: 306,
  /** Stopped: a check failed or was refused, or the scan could not be read or stored. */
  failed: 307,
  /** The car label of the scan; payload the label. */
  carLabel: 309,
  /** Intercepted, kind 4 to 6 (deferred: 4 to 7): waits for true to keep the parcel. */
  askIntercept: 310,
  /** A car label is required for the courier but none is set (waits). */
  carLabelMissing: 319,
  /** Deferred save: the operator is settled; payload the `UserEntity`. */
  operator: 400,
} as const;

/** Result codes of `upload`. */
export const UploadCode = {
  start: 300,
  nothing: 301,
  success: 302,
  failure: 303,
  complete: 320,
} as const;

export const MSG_BAD_NUMBER = '单号有误';
export const MSG_BAD_PACKAGE_NUMBER = '快件/包裹带单号有误';
export const MSG_PJWT_REFUSED = '此件无法做派件问题件';
export const MSG_PJWT_REFUSED_DELETE = '此件无法做派件问题件,需要删除';
export const MSG_SIGN_CHECK_FAILED = '签收检测异常';
export const MSG_INTERCEPT_CHECK_FAILED = '拦截件检测异常';
export const MSG_INTERCEPT_RECHECK = '拦截件检测出现了异常，此件需要重新检测';
export const MSG_RECHECK = '此件需要重新检测';
/** Kept on a removal-from-delivery record whose check reached no server. */
export const MSG_PJWT_RECHECK = '派件剔除检测异常，此件需要重新检测';
/** The local table could not be read for the duplicate check. */
export const MSG_DB_READ_FAILED = '本地数据读取失败,请重试';
/** The record could not be written to the local table. */
export const MSG_SAVE_FAILED = '保存失败,请重试';
/** The local table is held by the app open in another window (tab) of this browser. */
export const MSG_OPEN_ELSEWHERE = '应用已在另一个窗口打开,请先关闭那个窗口';

/** A read of the local records that failed, with what the screen tells. */
export class LocalReadFailure {
  constructor(readonly message: string) {}
}
export const MSG_NO_UPLOAD = '无待上传数据';
export const MSG_FILL_DUPLICATE = '重复单号';
export const MSG_FILL_NO_COURIER = '单号不正确';

const DEFAULT_RECEIVER_CODE = '100';
const DEFAULT_RECEIVER = '他人代收';

/** Scan types that are made for the chosen dispatcher when one is chosen. */
const DISPATCHER_TYPES = new Set(['LS', 'PJ', 'DP', 'FP']);
/** Scan types that carry a car label. */
const CAR_LABEL_TYPES = new Set(['DP', 'DS', 'FW', 'FP']);
/** Scan types whose interception check names the operator. */
const USER_ID_TYPES = new Set(['DP', 'PJ', 'FP']);
/** Scan types that need a next station. */
const NEXT_STATION_TYPES = new Set(['FW', 'FP']);
/** Scan types whose BEST interception outcome is reported. */
const HTKY_LOG_TYPES = new Set(['PJ', 'DP', 'FP']);

/** The next station's code field at each courier. */
const NEXT_STATION_CODE: Readonly<Record<string, keyof StationEntity>> = {
  YTO: 'ytoCode',
  STO: 'stoCode',
  ZTO: 'ztoCode',
  HTKY: 'htkyCode',
  YUNDA: 'yundaCode',
  JT: 'jtCode',
  EMS: 'emsCode',
  FENGWANG: 'fengwangCode',
};

/** Couriers counted by `countGroupBy`, in the order of the answer. */
const COUNTED_COURIERS = ['EMS', 'HTKY', 'JT', 'STO', 'YTO', 'YUNDA', 'ZTO', 'FENGWANG'] as const;

/** Prefixes that a scanned waybill number loses. */
const CUT_PREFIXES = ['R02Z', 'R02T'];

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function intOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** A waybill number as scanned, without a leading "R02Z" or "R02T". */
export function cleanSheetNo(sheetNo: unknown): string {
  const text = typeof sheetNo === 'string' ? sheetNo : '';
  return CUT_PREFIXES.some((p) => text.startsWith(p)) ? text.slice(4) : text;
}

function debugLog(message: string, error?: unknown): void {
  console.debug(`[ScannerController] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

/** The automatic-upload timer: one for the whole run. */
class AutoUploadTimer {
  private handle: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly type: string,
    readonly interval: number,
    private readonly tick: () => void,
  ) {}

  get isRunning(): boolean {
    return this.handle !== null;
  }

  /** One tick at once, then one per interval. */
  start(): void {
    if (this.handle !== null) return;
    this.handle = setInterval(this.tick, this.interval);
    this.tick();
  }

  cancel(): void {
    if (this.handle !== null) clearInterval(this.handle);
    this.handle = null;
  }
}

/** A capture rule stopped the scan (its code, if any, is already reported): nothing is stored. */
class Stop {}
const STOP = new Stop();

/**
 * The duplicate question of one scan, answered as late as possible: by the save itself (one
 * request to the database checks and inserts), or on its own just before the scan asks the user,
 * asks a server or is refused, so that a duplicate is never asked about, checked or refused for
 * another reason. While it is open, what the rules tell the screen is held back, then passed on
 * in order once the scan is known to be new, or dropped for the duplicate's code.
 */
class DuplicateQuestion {
  private held: ScanResult[] | null = [];
  /** Steps that a duplicate must not take, waiting for the scan to be known new. */
  private pending: (() => void)[] = [];

  constructor(
    private readonly screen: ScanCallback,
    private readonly deliver: (result: ScanResult) => void,
  ) {}

  /** Whether the scan is not yet known to be new. */
  get isOpen(): boolean {
    return this.held !== null;
  }

  /**
   * Runs `step` once the scan is known to be new (at once when it is already): a duplicate never
   * runs it. Steps run in order, after what was held has been told.
   */
  whenNew(step: () => void): void {
    if (this.held) this.pending.push(step);
    else step();
  }

  /** The callback the rules report through: tells are held while the question is open. */
  readonly callback: ScanCallback = (result) => {
    if (this.held) {
      this.held.push(result);
      return undefined;
    }
    return this.screen(result);
  };

  /** The scan is new: what was held is told now, and later reports pass straight through. */
  answerNew(): void {
    const held = this.held ?? [];
    const pending = this.pending;
    this.held = null;
    this.pending = [];
    for (const result of held) this.deliver(result);
    for (const step of pending) step();
  }

  /** The scan is a duplicate: what was held is dropped, and so are the steps waiting. */
  answerDuplicate(): void {
    this.held = null;
    this.pending = [];
  }
}

/**
 * The one controller through which scanning screens turn a scanned code into a local scan record
 * (the capture rules), check saved records later, upload them by hand or on a timer, and reach the
 * scan records, the photo log, the scan endpoints and the problem and sign-off templates. One
 * shared instance (`instance()`).
 */
export class ScannerController {
  private static shared: ScannerController | null = null;
  /** The automatic-upload timer of the run, absent while none was started. */
  private static timer: AutoUploadTimer | null = null;
  /** The pending delayed starts of the automatic upload. */
  private static readonly delayedStarts = new Set<ReturnType<typeof setTimeout>>();
  /** Changes with every cancel: a start that was reading its interval then makes no timer. */
  private static autoUploadGeneration = 0;

  readonly userService: UserServiceImpl;
  readonly sheetCodeService: SheetCodeService;
  readonly templateService: TemplateServiceImpl;
  /** Time-based UUIDs for photo keys. */
  readonly uuid: () => string = () => uuidV1();
  /** The last location received; none until one arrives. */
  location: BaiduLocation | null = null;
  /** Resolves once the start-up steps (location) are done. */
  readonly ready: Promise<void>;

  private constructor() {
    // The services exist at once, so the instance is usable before its start-up steps end.
    this.userService = new UserServiceImpl();
    this.sheetCodeService = new SheetCodeServiceImpl();
    this.templateService = new TemplateServiceImpl();
    this.ready = this._init();
  }

  /** The one controller; the first call creates it. */
  static instance(): ScannerController {
    return (ScannerController.shared ??= new ScannerController());
  }

  /** Forgets the instance and stops the automatic upload (tests start over). */
  static reset(): void {
    ScannerController.timer?.cancel();
    ScannerController.timer = null;
    ScannerController.shared = null;
  }

  /** On Android, starts continuous location and keeps the latest result for the uploads. */
  private async _init(): Promise<void> {
    try {
      if (getLocationPlatform() !== 'android') return;
      const manager = LocationManager.instance();
      if (!(await manager.permission())) return;
      await manager.startLocation();
      manager.onResultCallback().subscribe((result) => {
        this.location = BaiduLocation.fromMap(result);
      });
    } catch (e) {
      debugLog('location could not be started', e);
    }
  }

  // ------------------------------------------------------------------ callbacks

  /** Calls back without waiting; a failing callback is the screen's own and stops nothing here. */
  private tell(callback: ScanCallback, errorCode: number, msg?: string | null, payload?: unknown): void {
    try {
      const answer = callback({ errorCode, msg, payload });
      if (answer instanceof Promise) answer.catch((e: unknown) => debugLog(`callback ${errorCode} failed`, e));
    } catch (e) {
      debugLog(`callback ${errorCode} failed`, e);
    }
  }

  /** Calls back and waits for the answer; a failing callback answers nothing. */
  private async ask(
    callback: ScanCallback,
    errorCode: number,
    msg?: string | null,
    payload?: unknown,
  ): Promise<unknown> {
    try {
      return await callback({ errorCode, msg, payload });
    } catch (e) {
      debugLog(`callback ${errorCode} failed`, e);
      return undefined;
    }
  }

  /** Reports the code that stops the scan. */
  private stop(callback: ScanCallback, errorCode: number, msg?: string | null, payload?: unknown): Stop {
    this.tell(callback, errorCode, msg, payload);
    return STOP;
  }

  /** Reports the code that stops the scan; the save answers nothing. */
  private refuse(callback: ScanCallback, errorCode: number, msg?: string | null, payload?: unknown): null {
    this.tell(callback, errorCode, msg, payload);
    return null;
  }

  // ------------------------------------------------------------------ capture rules

  /** Courier of a typed number: the stored rules, then (online) the server; "ERROR" when none. */
  async company(sheetNo: string): Promise<string> {
    return this.sheetCodeService.expressCompany(sheetNo, await this.isOffline());
  }

  private async isOffline(): Promise<boolean> {
    return (await LocalStorage.get<boolean>(Config.OFFLINE_MODE, 'bool')) === true;
  }

  /** Whether the next station has a code at the courier. */
  checkNextStation(company: string, next: StationEntity | null | undefined): boolean {
    const field = Object.hasOwn(NEXT_STATION_CODE, company) ? NEXT_STATION_CODE[company] : undefined;
    if (!field || !next) return false;
    const code = next[field];
    return typeof code === 'string' && code !== '';
  }

  /**
   * Reports a BEST interception outcome (status 0 kept, 1 declined) without waiting; only for
   * HTKY parcels of PJ, DP and FP scans, and not for kinds 0 and 30.
   */
  interceptLog4HTKY(
    scanTime: string | null | undefined,
    company: string,
    kind: number,
    sheetNo: string,
    status: number,
    type: string,
  ): void {
    if (kind === 0 || kind === 30 || company !== 'HTKY' || !HTKY_LOG_TYPES.has(type)) return;
    const params = { company: 'HTKY', sheetNo, scanTime: scanTime ?? null, intercepterStatus: status, scanType: 'PJ' };
    void Promise.resolve()
      .then(() => this.sheetCodeService.interceptLog4HTKY(params))
      .catch((e: unknown) => debugLog('interception log failed', e));
  }

  /**
   * Answers the scan's duplicate question on its own, when it is still open (before a question to
   * the user, a server check or a refusal): a duplicate or a database failure stops the scan.
   */
  private async settleDuplicate(question: DuplicateQuestion, sheetNo: string, type: string): Promise<Stop | null> {
    if (!question.isOpen) return null;
    const callback = question.callback;
    let exists: boolean;
    try {
      exists = await this.sheetCodeService.isExist(sheetNo, type);
    } catch (e) {
      debugLog('duplicate check failed', e);
      question.answerDuplicate();
      return this.stop(callback, ScanCode.failed, this.localFailure(MSG_DB_READ_FAILED));
    }
    if (exists) {
      question.answerDuplicate();
      return this.stop(callback, ScanCode.duplicate);
    }
    question.answerNew();
    return null;
  }

  /** A new question for a scan reported through `callback`. */
  private duplicateQuestion(callback: ScanCallback): DuplicateQuestion {
    return new DuplicateQuestion(callback, (result) =>
      this.tell(callback, result.errorCode, result.msg, result.payload),
    );
  }

  /**
   * Writes a new scan's record, never over a row of its number and type: with the duplicate
   * question open, the write itself answers it; answered before, the write still refuses a row
   * stored meanwhile (301). A failed write is told to the screen (307). Answers the stored record,
   * or null.
   */
  private async storeNew(question: DuplicateQuestion, record: ScanItemEntity): Promise<ScanItemEntity | null> {
    const callback = question.callback;
    const stored = await this.sheetCodeService.saveNew(record);
    if (stored === 'duplicate') {
      question.answerDuplicate();
      return this.refuse(callback, ScanCode.duplicate);
    }
    if (!stored) {
      // Not known to be a duplicate: what the rules told stands, then the failure.
      question.answerNew();
      return this.refuse(callback, ScanCode.failed, this.localFailure(MSG_SAVE_FAILED));
    }
    question.answerNew();
    return stored;
  }

  /**
   * The courier by the rules or the server; "ERROR" asks the user (303), whose silence stops.
   * The stored rules are tried first; the server and the user only once the scan is known to be
   * new (`question`).
   */
  private async courierOf(
    callback: ScanCallback,
    sheetNo: string,
    offline: boolean,
    tellFound: boolean,
    question: DuplicateQuestion,
    type: string,
  ): Promise<string | Stop> {
    let found = await this.sheetCodeService.expressCompany(sheetNo, true);
    if ((found === 'ERROR' || found === '') && question.isOpen) {
      const duplicate = await this.settleDuplicate(question, sheetNo, type);
      if (duplicate) return duplicate;
    }
    if ((found === 'ERROR' || found === '') && !offline)
      found = await this.sheetCodeService.expressCompany(sheetNo, false);
    if (found !== 'ERROR' && found !== '') {
      if (tellFound) this.tell(callback, ScanCode.accepted, undefined, found);
      return found;
    }
    const picked = await this.ask(callback, ScanCode.noCourier);
    return typeof picked === 'string' && picked !== '' && picked !== 'ERROR' ? picked : STOP;
  }

  /** The signed-in user, and the operator: the dispatcher for LS, PJ, DP and FP when one is chosen. */
  private async operatorOf(type: string): Promise<{ user: UserEntity | null; operator: UserEntity | null }> {
    // Read only here: the shared decoded copies serve.
    const user = await this.userService.sharedUser();
    if (!DISPATCHER_TYPES.has(type)) return { user, operator: user };
    const dispatcher = await this.userService.sharedDistributor();
    return { user, operator: dispatcher ?? user };
  }

  /** The car label of DP, DS, FW and FP scans (309), or a stop when a required one is missing (319). */
  private async carLabelOf(
    question: DuplicateQuestion,
    type: string,
    courier: string,
    user: UserEntity | null,
    sheetNo: string,
  ): Promise<string | undefined | Stop> {
    const callback = question.callback;
    if (!CAR_LABEL_TYPES.has(type)) return undefined;
    // The first scan of a new day moves the labels' day: only a scan known to be new does.
    const gate: { stop: Stop | null } = { stop: null };
    const label = await retrieveContainerNo(courier, async () => {
      gate.stop = await this.settleDuplicate(question, sheetNo, type);
      return gate.stop === null;
    });
    if (gate.stop) return gate.stop;
    const required = Array.isArray(user?.needCqCompany) && user.needCqCompany.includes(courier);
    if (required && label === '') {
      const duplicate = await this.settleDuplicate(question, sheetNo, type);
      if (duplicate) return duplicate;
      await this.ask(callback, ScanCode.carLabelMissing, undefined, label);
      return STOP;
    }
    this.tell(callback, ScanCode.carLabel, undefined, label);
    return label;
  }

  /** The photo, phone and name of the scanner event. */
  private applyPayload(
    record: ScanItemEntity,
    payload: Record<string, unknown> | null | undefined,
    type: string,
    sheetNo: string,
  ): void {
    if (!isMap(payload)) return;
    const img = payload.img;
    if (typeof img === 'string' && img !== '') {
      record.imagePath = img;
      const key = `${this.uuid()}-${sheetNo}.jpg`;
      if (type === 'LS') record.lsPhoto = key;
      else record.pjPhoto = key;
    }
    if (payload.mobile !== undefined && payload.mobile !== null) record.mobile = textOf(payload.mobile);
    if (payload.name !== undefined && payload.name !== null) record.name = textOf(payload.name);
  }

  /** The sign type chosen for sign-off scans ("100" and "他人代收" when none). */
  private async applySignType(record: ScanItemEntity): Promise<void> {
    const signType = await LocalStorage.get<SignTypeEntity>(Config.SIGN_TYPE, 'SignTypeEntity');
    const code = textOf(signType?.code);
    const name = textOf(signType?.name);
    record.receiverCode = code !== '' ? code : DEFAULT_RECEIVER_CODE;
    record.receiver = name !== '' ? name : DEFAULT_RECEIVER;
  }

  /** Writes the record; a failed write is told to the screen (307) and answers null. */
  private async store(callback: ScanCallback, record: ScanItemEntity): Promise<ScanItemEntity | null> {
    const stored = await this.sheetCodeService.save(record);
    if (stored) return stored;
    this.tell(callback, ScanCode.failed, this.localFailure(MSG_SAVE_FAILED));
    return null;
  }

  /**
   * The capture rules of one scan: cleans and checks the number, refuses duplicates, finds the
   * courier, checks the operator's courier account, fetches the car label, runs the server check
   * of the scan type, checks the next station and stores the record. Every outcome is reported
   * through `callback`; answers the stored record, or null when the scan was stopped.
   */
  async save(
    callback: ScanCallback,
    sheetNo: string,
    type: string,
    options: SaveOptions = {},
  ): Promise<ScanItemEntity | null> {
    try {
      return await this.runSave(callback, sheetNo, type, options);
    } catch (e) {
      debugLog('save failed', e);
      this.tell(callback, ScanCode.failed, this.localFailure(MSG_SAVE_FAILED));
      return null;
    }
  }

  private async runSave(
    callback: ScanCallback,
    rawSheetNo: string,
    type: string,
    options: SaveOptions,
  ): Promise<ScanItemEntity | null> {
    const {
      checkIntercept = true,
      company = '',
      ifNeededExpressAccount = true,
      next = null,
      payload = null,
      threeCode = '',
      userYz = null,
    } = options;
    const sheetNo = cleanSheetNo(rawSheetNo);

    if (type === 'SC') {
      if (sheetNo === '') return this.refuse(callback, ScanCode.badNumber, MSG_BAD_PACKAGE_NUMBER);
    } else if (!baseCheck(sheetNo)) {
      return this.refuse(callback, ScanCode.badNumber, MSG_BAD_NUMBER);
    }

    // The duplicate question is answered by the save, or on its own before anything that asks.
    const question = this.duplicateQuestion(callback);
    const told = question.callback;
    /** Answers the duplicate question first, then refuses for the rule's own reason. */
    const refuse = async (code: number, msg?: string | null, payload?: unknown): Promise<null> => {
      if (await this.settleDuplicate(question, sheetNo, type)) return null;
      return this.refuse(told, code, msg, payload);
    };

    if (type === 'SC') {
      const record = ScanItemEntity.createEntity(sheetNo, type, '', {
        pjUserId: '',
        pjUserName: textOf(company),
        threeCode,
        userYz,
      });
      return this.storeNew(question, record);
    }

    const offline = await this.isOffline();
    const courier = await this.courierOf(told, sheetNo, offline, false, question, type);
    if (courier instanceof Stop) return null;

    const { user, operator } = await this.operatorOf(type);
    if (ifNeededExpressAccount && !this.userService.isExpressAccountExist(operator, courier)) {
      return refuse(ScanCode.noAccount);
    }

    const label = await this.carLabelOf(question, type, courier, user, sheetNo);
    if (label instanceof Stop) return null;

    const record = ScanItemEntity.createEntity(sheetNo, type, courier, {
      pjUserId: ifNeededExpressAccount ? textOf(operator?.id) : '',
      pjUserName: ifNeededExpressAccount ? textOf(operator?.name) : '',
      threeCode,
      userYz,
    });
    this.applyPayload(record, payload, type, sheetNo);

    if (offline) {
      this.tell(told, ScanCode.accepted, undefined, courier);
    } else {
      // A check that asks a server (and maybe the user) is made for new scans only.
      if (type === 'QS' || type === 'PJWT' || (checkIntercept && type !== 'LS')) {
        if (await this.settleDuplicate(question, sheetNo, type)) return null;
      }
      const checked = await this.serverChecks(told, record, type, courier, checkIntercept, operator, next);
      if (checked instanceof Stop) return null;
      // A removal from delivery that the server allows is stored as it is.
      if (checked === 'stored') return this.storeNew(question, record);
    }

    if (NEXT_STATION_TYPES.has(type)) {
      if (!next || !this.checkNextStation(courier, next)) return refuse(ScanCode.noNextStation, undefined, courier);
      record.nextSite = next.code;
    }
    if (label !== undefined) record.containerNo = label;
    return this.storeNew(question, record);
  }

  /** The sign-off, removal-from-delivery and interception checks of an online scan. */
  private async serverChecks(
    callback: ScanCallback,
    record: ScanItemEntity,
    type: string,
    courier: string,
    checkIntercept: boolean,
    operator: UserEntity | null,
    next: StationEntity | null,
  ): Promise<Stop | 'stored' | 'checked'> {
    const sheetNo = record.sheetNo ?? '';
    let answer: unknown = undefined;

    if (type === 'QS') {
      const signed = await this.sheetCodeService.checkSigned({ sheetNo, company: courier });
      if (typeof signed === 'string') return this.stop(callback, ScanCode.refused, signed);
      await this.applySignType(record);
      answer = signed;
    } else if (type === 'PJWT') {
      const allowed = await this.sheetCodeService.checkPjwt({ sheetNo, company: courier });
      if (allowed.data === true) {
        this.tell(callback, ScanCode.accepted, undefined, courier);
        return 'stored';
      }
      return this.stop(callback, ScanCode.failed, MSG_PJWT_REFUSED);
    } else if (checkIntercept && type !== 'LS') {
      answer = await this.sheetCodeService.checkIntercept(
        this.interceptParams(type, sheetNo, courier, operator, next?.code),
      );
      record.interceptorCalled = 1;
    }

    // A pickup scan has no interception check: it is accepted like one made without the check.
    if (!checkIntercept || type === 'LS') {
      this.tell(callback, ScanCode.accepted, undefined, courier);
      return 'checked';
    }
    if (!isMap(answer)) {
      return this.stop(callback, ScanCode.failed, type === 'QS' ? MSG_SIGN_CHECK_FAILED : MSG_INTERCEPT_CHECK_FAILED);
    }
    if (answer.isIntercept !== true) {
      this.tell(callback, ScanCode.accepted, undefined, courier);
      return 'checked';
    }

    const kind = intOf(answer.interceptorType);
    const msg = textOf(answer.msg);
    record.interceptorType = kind;
    switch (kind) {
      case 0:
        await this.ask(callback, ScanCode.refused, msg);
        record.interceptMsg = msg;
        break;
      case 1:
      case 2:
      case 3:
        await this.ask(callback, ScanCode.intercepted, msg, kind);
        record.interceptMsg = msg;
        break;
      case 4:
      case 5:
      case 6:
      case 20:
      case 30: {
        const code = kind >= 20 ? ScanCode.askPlain : ScanCode.askIntercept;
        if ((await this.ask(callback, code, msg, kind)) !== true) {
          this.interceptLog4HTKY(record.createDate, courier, kind, sheetNo, 1, type);
          return STOP;
        }
        record.interceptMsg = msg;
        break;
      }
      default:
        // Mis-sorted and other kinds: no question; the record keeps the kind.
        break;
    }
    this.interceptLog4HTKY(record.createDate, courier, kind, sheetNo, 0, type);
    return 'checked';
  }

  private interceptParams(
    type: string,
    sheetNo: string,
    courier: string,
    operator: UserEntity | null,
    nextSite: unknown,
  ): Params {
    const params: Params = {
      type,
      no: sheetNo,
      userId: USER_ID_TYPES.has(type) ? (operator?.id ?? null) : null,
      company: courier,
    };
    if (NEXT_STATION_TYPES.has(type)) params.nextSite = nextSite ?? null;
    return params;
  }

  // ------------------------------------------------------------------ deferred checks

  /**
   * The capture rules without any server check: the scan is stored at once and checked later by
   * `verifyIntercept`. Reports 400 with the operator, whom the caller keeps for the check.
   */
  async saveWithoutInterceptVerify(
    callback: ScanCallback,
    sheetNo: string,
    next: StationEntity | null | undefined,
    payload: Record<string, unknown> | null | undefined,
    threeCode: string,
    type: string,
    userYz: UserYzEntity | null | undefined,
  ): Promise<ScanItemEntity | null> {
    try {
      return await this.runSaveWithoutCheck(
        callback,
        cleanSheetNo(sheetNo),
        next ?? null,
        payload ?? null,
        threeCode ?? '',
        type,
        userYz ?? null,
      );
    } catch (e) {
      debugLog('save without check failed', e);
      this.tell(callback, ScanCode.failed, this.localFailure(MSG_SAVE_FAILED));
      return null;
    }
  }

  private async runSaveWithoutCheck(
    callback: ScanCallback,
    sheetNo: string,
    next: StationEntity | null,
    payload: Record<string, unknown> | null,
    threeCode: string,
    type: string,
    userYz: UserYzEntity | null,
  ): Promise<ScanItemEntity | null> {
    if (!baseCheck(sheetNo)) return this.refuse(callback, ScanCode.badNumber, MSG_BAD_NUMBER);
    if (type === 'SC') {
      return this.store(
        callback,
        ScanItemEntity.createEntity(sheetNo, type, '', { pjUserId: '', pjUserName: '', threeCode, userYz }),
      );
    }
    // The duplicate question is answered by the save, or on its own before anything that asks.
    const question = this.duplicateQuestion(callback);
    const told = question.callback;
    const refuse = async (code: number, msg?: string | null, payload?: unknown): Promise<null> => {
      if (await this.settleDuplicate(question, sheetNo, type)) return null;
      return this.refuse(told, code, msg, payload);
    };

    const courier = await this.courierOf(told, sheetNo, await this.isOffline(), true, question, type);
    if (courier instanceof Stop) return null;

    const { user, operator } = await this.operatorOf(type);
    if (!this.userService.isExpressAccountExist(operator, courier)) return refuse(ScanCode.noAccount);
    this.tell(told, ScanCode.operator, undefined, operator);

    const label = await this.carLabelOf(question, type, courier, user, sheetNo);
    if (label instanceof Stop) return null;

    const record = ScanItemEntity.createEntity(sheetNo, type, courier, {
      pjUserId: textOf(operator?.id),
      pjUserName: textOf(operator?.name),
      threeCode,
      userYz,
    });
    this.applyPayload(record, payload, type, sheetNo);

    if (NEXT_STATION_TYPES.has(type)) {
      if (!next || !this.checkNextStation(courier, next)) return refuse(ScanCode.noNextStation, undefined, courier);
      record.nextSite = next.code;
    }
    if (label !== undefined) record.containerNo = label;
    // Posted once the scan is known to be new: by the write itself when nothing answered before.
    question.whenNew(() => LogUploadDao.postBody(`${type}操作类型即将保存扫码数据到本地,单号:${sheetNo}`));
    return this.storeNew(question, record);
  }

  /**
   * The server checks of a record stored by `saveWithoutInterceptVerify`, for the operator that
   * its 400 reported. A refusal answered by the server, or a parcel the user declines, deletes the
   * local record; a check that reached no server never does: the record stays with a message
   * asking for a new check. Answers the record.
   */
  async verifyIntercept(
    record: ScanItemEntity,
    user: UserEntity | null | undefined,
    callback: ScanCallback,
  ): Promise<ScanItemEntity> {
    // A check may end after its screen closed, but never in another session: once its user has
    // signed out it writes nothing, logs nothing and tells no screen, so no result of the previous
    // user lands in the next user's records or pages.
    const session = this.sheetCodeService.session();
    const live = () => this.sheetCodeService.session() === session;
    const told: ScanCallback = (result) => (live() ? callback(result) : undefined);
    try {
      await this.runVerify(record, user ?? null, told, live);
    } catch (e) {
      debugLog('deferred check failed', e);
      this.tell(told, ScanCode.refused, MSG_RECHECK);
    }
    return record;
  }

  private async runVerify(
    record: ScanItemEntity,
    user: UserEntity | null,
    callback: ScanCallback,
    live: () => boolean,
  ): Promise<void> {
    const start: CheckStart = { receiver: record.receiver, receiverCode: record.receiverCode };
    const storeAgain = async (r: ScanItemEntity) => {
      if (live()) await this.storeCheckOutcome(callback, r, start);
    };
    const deleteRow = async (rowType: string, rowSheetNo: string) => {
      if (live()) await this.sheetCodeService.deleteByCode(rowType, rowSheetNo);
    };
    const log = (...args: Parameters<ScannerController['interceptLog4HTKY']>) => {
      if (live()) this.interceptLog4HTKY(...args);
    };
    const sheetNo = record.sheetNo ?? '';
    const type = record.type ?? '';
    const courier = record.company ?? '';
    let answer: unknown = undefined;

    if (type === 'QS') {
      const signed = await this.sheetCodeService.checkSignedWithReach({ sheetNo, company: courier });
      if (signed.answered && typeof signed.data === 'string') {
        record.msg = signed.data;
        this.tell(callback, ScanCode.refused, signed.data);
        await deleteRow('QS', sheetNo);
        return;
      }
      await this.applySignType(record);
      answer = signed.answered ? signed.data : undefined;
    } else if (type === 'PJWT') {
      const allowed = await this.sheetCodeService.checkPjwt({ sheetNo, company: courier });
      if (allowed.data === true && allowed.result) {
        this.tell(callback, ScanCode.accepted, undefined, courier);
        return;
      }
      if (!allowed.answered) {
        // No server answered: the record stays, marked for a new check.
        record.msg = MSG_PJWT_RECHECK;
        this.tell(callback, ScanCode.refused, MSG_RECHECK);
        await storeAgain(record);
        return;
      }
      record.msg = MSG_PJWT_REFUSED_DELETE;
      this.tell(callback, ScanCode.refused, MSG_PJWT_REFUSED);
      await deleteRow('PJWT', sheetNo);
      return;
    } else if (type === 'LS') {
      // A pickup has no interception check: stored again as not intercepted.
      await storeAgain(record);
      return;
    } else {
      answer = await this.sheetCodeService.checkIntercept(
        this.interceptParams(type, sheetNo, courier, user, record.nextSite),
      );
      // Marked as checked only when the check was answered: a record whose check failed is
      // stored, and uploaded, as not checked.
      if (isMap(answer)) record.interceptorCalled = 1;
    }

    if (!isMap(answer)) {
      const qs = type === 'QS';
      record.msg = qs ? MSG_SIGN_CHECK_FAILED : MSG_INTERCEPT_RECHECK;
      this.tell(callback, ScanCode.refused, qs ? MSG_SIGN_CHECK_FAILED : MSG_RECHECK);
      await storeAgain(record);
      return;
    }
    if (answer.isIntercept !== true) {
      await storeAgain(record);
      return;
    }

    const kind = intOf(answer.interceptorType);
    const msg = textOf(answer.msg);
    record.interceptorType = kind;
    let ask: number | null = null;
    switch (kind) {
      case 0:
        await this.ask(callback, ScanCode.refused, msg);
        break;
      case 1:
      case 2:
      case 3:
        await this.ask(callback, ScanCode.intercepted, msg, kind);
        break;
      case 4:
      case 5:
      case 6:
      case 7:
        ask = ScanCode.askIntercept;
        break;
      case 20:
      case 30:
        ask = ScanCode.askPlain;
        break;
      default:
        log(record.createDate, courier, kind, sheetNo, 0, type);
        await storeAgain(record);
        return;
    }
    if (ask !== null && (await this.ask(callback, ask, msg, kind)) !== true) {
      log(record.createDate, courier, kind, sheetNo, 1, type);
      await deleteRow(type, sheetNo);
      return;
    }
    record.interceptMsg = msg;
    log(record.createDate, courier, kind, sheetNo, 0, type);
    await storeAgain(record);
  }

  /**
   * Writes a finished deferred check onto its row: only what the check decided, so an edit made
   * while it ran stays, and a row uploaded or deleted meanwhile is not brought back. A write that
   * failed on a row still stored is told to the screen.
   */
  private async storeCheckOutcome(callback: ScanCallback, record: ScanItemEntity, start: CheckStart): Promise<void> {
    const stored = await this.sheetCodeService.saveCheckOutcome(record, start);
    if (stored) return;
    let stillThere = false;
    try {
      stillThere = await this.sheetCodeService.isExist(record.sheetNo ?? '', record.type ?? '');
    } catch {
      stillThere = true;
    }
    if (stillThere) this.tell(callback, ScanCode.refused, this.localFailure(MSG_SAVE_FAILED));
  }

  // ------------------------------------------------------------------ upload

  /** Adds the last location to the upload request: 0 and empty texts when there is none. */
  _addLocationInfo(request: UploadRequest): void {
    const loc = this.location;
    request.latitude = loc?.latitude ?? 0;
    request.longitude = loc?.longitude ?? 0;
    request.province = loc?.province ?? '';
    request.city = loc?.city ?? '';
    request.district = loc?.district ?? '';
    request.address = loc?.address ?? '';
  }

  /**
   * Uploads the request's records (every local record of the type when its list is empty) with
   * the last location. Reports 300 when the records go out and 320 when the server answered, then
   * 302 on success or 303 with the failure text; 301 alone when there is nothing to upload.
   * Uploads of one scan type run one at a time. Answers true when the records were uploaded.
   */
  async upload(request: UploadRequest, callback?: ScanCallback | null): Promise<boolean> {
    const report = (errorCode: number, msg?: string | null) => {
      if (callback) this.tell(callback, errorCode, msg);
    };
    const bus = new EventBus();
    const subscription = bus.on(String).subscribe((event) => {
      if (event === 'start') report(UploadCode.start, 'start loading');
      else if (event === 'finish') report(UploadCode.complete, 'complete');
    });
    let answer: UploadAnswer;
    try {
      this._addLocationInfo(request);
      answer = await this.sheetCodeService.upload(request, bus);
    } catch (e) {
      debugLog('upload failed', e);
      answer = { status: 'failed', message: null };
    }
    // The bus delivers after the sender's step: let "start" and "finish" reach the screen first.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    subscription.unsubscribe();
    bus.destroy();
    switch (answer.status) {
      case 'nothing':
        report(UploadCode.nothing, MSG_NO_UPLOAD);
        return false;
      case 'uploaded':
        report(UploadCode.success, 'success');
        return true;
      case 'failed':
        report(UploadCode.failure, answer.message);
        return false;
    }
  }

  /**
   * Uploads every local record of `type` on a timer: the interval in minutes is the preference
   * "upload-time", or the user's `systemAutoUploadInterval` when that is absent or 0. The first
   * upload runs one interval after this call, then one per interval. Replaces any timer of the
   * run; without a positive interval nothing changes. The delayed start is pending until it fires
   * or `cancelTimer` (a scan screen closing, a sign-out) drops it with the timer; a second call
   * within one interval leaves the first delay pending, which starts the newer timer, once.
   */
  async automaticUpload(
    type: string,
    callback?: ScanCallback | null,
    options: { session?: number } = {},
  ): Promise<void> {
    const generation = ScannerController.autoUploadGeneration;
    // The session of the screen that asks (now when none is given): the timer never uploads in another.
    const session = options.session ?? this.session();
    if (session !== this.session()) return;
    let minutes = (await LocalStorage.get<number>(Config.UPLOAD_TIME, 'int')) ?? 0;
    if (!minutes) {
      const user = await this.userService.user();
      minutes = typeof user?.systemAutoUploadInterval === 'number' ? user.systemAutoUploadInterval : 0;
    }
    // Cancelled (the screen closed, the user signed out) while the interval was read.
    if (generation !== ScannerController.autoUploadGeneration || session !== this.session()) return;
    if (!(minutes > 0)) return;
    ScannerController.timer?.cancel();
    const interval = minutes * 60000;
    const timer = new AutoUploadTimer(type, interval, () => {
      if (session !== this.session()) {
        // Its user signed out without the timer being stopped: it stops now, having sent nothing.
        timer.cancel();
        if (ScannerController.timer === timer) ScannerController.timer = null;
        return;
      }
      // An upload of the type still under way (by hand, or the previous tick) sends what is
      // stored; the next tick takes whatever is left.
      if (this.sheetCodeService.isUploading(type)) return;
      void this.upload({ type, list: [], is_automatic: true }, (result) => {
        if (callback) return callback(result);
        return undefined;
      });
    });
    ScannerController.timer = timer;
    ScannerController.delayStart(interval);
  }

  /** After `interval`, starts the timer current then, unless there is none or it runs already. */
  private static delayStart(interval: number): void {
    const handle = setTimeout(() => {
      ScannerController.delayedStarts.delete(handle);
      const current = ScannerController.timer;
      if (current && !current.isRunning) current.start();
    }, interval);
    ScannerController.delayedStarts.add(handle);
  }

  /** The sign-in session now (it changes with every sign-in and sign-out). */
  session(): number {
    return this.sheetCodeService.session();
  }

  /** Stops the automatic upload and forgets its timer and its pending start. */
  cancelTimer(): void {
    ScannerController.cancelAutomaticUpload();
  }

  /**
   * Stops the automatic upload of the run, if one was started (a scan screen closing, sign-out),
   * without making a controller: the timer, every pending delayed start, and a start still
   * reading its interval.
   */
  static cancelAutomaticUpload(): void {
    ScannerController.timer?.cancel();
    ScannerController.timer = null;
    for (const handle of ScannerController.delayedStarts) clearTimeout(handle);
    ScannerController.delayedStarts.clear();
    ScannerController.autoUploadGeneration++;
  }

  /** How many delayed starts of the automatic upload are pending (tests). */
  static pendingAutomaticStarts(): number {
    return ScannerController.delayedStarts.size;
  }

  /** Whether an automatic-upload timer exists, and of which type (the scan screens and tests). */
  static automaticUploadType(): string | null {
    return ScannerController.timer?.type ?? null;
  }

  // ------------------------------------------------------------------ other operations

  /** The local record of this number and type; null when none, undefined when it could not be read. */
  retrieveScan(sheetNo: string, type: string): Promise<ScanItemEntity | null | undefined> {
    return this.sheetCodeService.retrieveScan(sheetNo, type);
  }

  /** The newest `count` local records of the type, newest first (a long list's first rows). */
  retrieveNewestScans(type: string, count: number): Promise<ScanItemEntity[]> {
    return this.sheetCodeService.retrieveNewestScans(type, count);
  }

  /**
   * The local records of the type (of one courier when `company` is given), newest first; empty
   * while nobody is signed in. A read that failed answers what to tell instead of an empty list:
   * that the app is open in another window, or that the local data could not be read.
   */
  async readScans(
    type: string,
    options: { company?: string | null } = {},
  ): Promise<ScanItemEntity[] | LocalReadFailure> {
    try {
      return await this.sheetCodeService.retrieveScans(type, options.company);
    } catch (e) {
      debugLog(`records of ${type} not read`, e);
      return new LocalReadFailure(this.localFailure(MSG_DB_READ_FAILED));
    }
  }

  /** `readScans` for tools and tests that only look at rows: a failed read answers an empty list. */
  async retrieveScans(type: string, options: { company?: string | null } = {}): Promise<ScanItemEntity[]> {
    const read = await this.readScans(type, options);
    return read instanceof LocalReadFailure ? [] : read;
  }

  /** What a failed local read or write tells: `message`, or that the app is open in another window. */
  localFailure(message: string): string {
    return this.sheetCodeService.inUseElsewhere() ? MSG_OPEN_ELSEWHERE : message;
  }

  localCount(type: string): Promise<number> {
    return this.sheetCodeService.localCount(type);
  }

  update(record: ScanItemEntity): Promise<ScanItemEntity> {
    return this.sheetCodeService.update(record);
  }

  /**
   * Writes the record to its local row (by `id`) like `update`, and answers whether the row was
   * written: false when the write failed (a number another row of the type already has among
   * them) or no row has that id any more.
   */
  async tryUpdate(record: ScanItemEntity): Promise<boolean> {
    const changes = await this.sheetCodeService.batchUpdate([record]);
    return Array.isArray(changes) && (changes[0] ?? 0) > 0;
  }

  /** Whether a local row of the type has this waybill number; null when the table cannot be read. */
  async isExist(sheetNo: string, type: string): Promise<boolean | null> {
    try {
      return await this.sheetCodeService.isExist(sheetNo, type);
    } catch (e) {
      debugLog('duplicate check failed', e);
      return null;
    }
  }

  batchUpdate(records: readonly ScanItemEntity[]): Promise<number[] | null> {
    return this.sheetCodeService.batchUpdate(records);
  }

  delete(type: string): Promise<boolean> {
    return this.sheetCodeService.delete(type);
  }

  deleteByCode(type: string, sheetNo: string): Promise<boolean> {
    return this.sheetCodeService.deleteByCode(type, sheetNo);
  }

  /** Deletes these ids of the type in one transaction; null after an error (written to the debug log). */
  async batchDelete(type: string, ids: readonly (string | number | null | undefined)[]): Promise<number[] | null> {
    try {
      return await this.sheetCodeService.batchDelete(ids, type);
    } catch (e) {
      debugLog('batch delete failed', e);
      return null;
    }
  }

  retrieveScanByUniNo(uniNo: string): Promise<ResponseData> {
    return this.sheetCodeService.retrieveScanByUniNo(uniNo);
  }

  expressLog(params: Params): Promise<ResponseData> {
    return this.sheetCodeService.expressLog(params);
  }

  parcelTrace(params: Params): Promise<ResponseData> {
    return this.sheetCodeService.parcelTrace(params);
  }

  parcelRecord(params: Params): Promise<ResponseData> {
    return this.sheetCodeService.parcelRecord(params);
  }

  exceptionSheets(params: Params): Promise<ResponseData> {
    return this.sheetCodeService.exceptionSheets(params);
  }

  receiveAddress(params: Params): Promise<ResponseData> {
    return this.sheetCodeService.receiveAddress(params);
  }

  /** The courier's trace; for YUNDA the signed-in user's id goes with it. */
  async expressTrace(params: Params): Promise<ResponseData> {
    let query = params;
    if (params?.company === 'YUNDA') {
      const user = await this.userService.user();
      query = { ...params, userId: user?.id ?? null };
    }
    return this.sheetCodeService.expressTrace(query);
  }

  findSiteScanPage(params: Params): Promise<ResponseData> {
    return this.sheetCodeService.findSiteScanPage(params);
  }

  search(params: Params): Promise<ResponseData> {
    return this.sheetCodeService.search(params);
  }

  batchCheckSigned(): Promise<ResponseData> {
    return this.sheetCodeService.batchCheckSigned();
  }

  batchCheckSigned4Admin(): Promise<ResponseData> {
    return this.sheetCodeService.batchCheckSigned4Admin();
  }

  /** Fetches the courier rules and stores them, without waiting. */
  expressRule(): void {
    void Promise.resolve()
      .then(() => this.sheetCodeService.expressRule())
      .catch((e: unknown) => debugLog('courier rules not fetched', e));
  }

  resetExceptionList(params: Params): Promise<ResponseData> {
    return this.sheetCodeService.reUploadSheets(params);
  }

  deleteExceptionSheets(params: Params): Promise<ResponseData> {
    return this.sheetCodeService.deleteExceptionSheets(params);
  }

  callVip(params: Params): Promise<ResponseData> {
    return this.sheetCodeService.callVip(params);
  }

  callVipSuccess(params: Params): Promise<ResponseData> {
    return this.sheetCodeService.callVipSuccess(params);
  }

  updateScanMobile(params: Params): Promise<ResponseData> {
    return this.sheetCodeService.updateScanMobile(params);
  }

  getOssInfo(params: Params): Promise<ResponseData> {
    return this.sheetCodeService.getOssInfo(params);
  }

  retrieveAllFailedPictures(): Promise<Picture[]> {
    return this.sheetCodeService.retrieveAllFailedPictures();
  }

  retrieveAllSuccessPictures(): Promise<Picture[]> {
    return this.sheetCodeService.retrieveAllSuccessPictures();
  }

  retrieveAllPictures(): Promise<Picture[]> {
    return this.sheetCodeService.retrieveAllPictures();
  }

  retrieveAllPicturesCount(): Promise<number> {
    return this.sheetCodeService.retrieveAllPicturesCount();
  }

  reUploadPictures(params: { list?: readonly Picture[] | null }): Promise<void> {
    return this.sheetCodeService.reUploadPics(params);
  }

  deleteFailedPicture(picture: Picture): Promise<boolean> {
    return this.sheetCodeService.deleteFailedPicture(picture);
  }

  searchPicture(text: string): Promise<Picture[]> {
    return this.sheetCodeService.searchPicture(text);
  }

  deletePictures(days: number): Promise<boolean> {
    return this.sheetCodeService.deletePictures(days);
  }

  retrieveProblemTemplates(company: CompanyQuery): Promise<Params[]> {
    return this.templateService.retrieveProblemTemplates(company);
  }

  retrieveProblemCustomTemplates(company: CompanyQuery): Promise<ResponseData> {
    return this.templateService.retrieveProblemCustomTemplates(company);
  }

  retrieveProblemTemplatesFromLocal(key: string): Promise<BoxValue | null> {
    return this.templateService.retrieveProblemTemplatesFromLocal(key);
  }

  addProblemTemplate2Local(entries: Record<string, BoxValue>): Promise<boolean> {
    return this.templateService.addProblemTemplate2Local(entries);
  }

  addProblemCustomTemplate(name: string): Promise<ResponseData> {
    return this.templateService.addProblemCustomTemplate({ name });
  }

  deleteProblemTemplatesById(body: unknown): Promise<ResponseData> {
    return this.templateService.deleteProblemTemplatesById(body);
  }

  addSignTemplate(name: string): Promise<ResponseData> {
    return this.templateService.addSignTemplate({ name });
  }

  deleteSignTemplateById(body: unknown): Promise<ResponseData> {
    return this.templateService.deleteSignTemplateById(body);
  }

  /**
   * Problem records per courier: with `records`, counted here for EMS, HTKY, JT, STO, YTO,
   * YUNDA, ZTO and FENGWANG in that order (couriers with none left out, other couriers not
   * counted); without, the local WT rows counted by the database.
   */
  async countGroupBy(records?: readonly ScanItemEntity[] | null): Promise<CountByCompany[]> {
    if (records === undefined || records === null) return this.sheetCodeService.countGroupByCompany();
    const counts = new Map<string, number>(COUNTED_COURIERS.map((c) => [c, 0]));
    for (const r of records) {
      const c = r?.company;
      if (c !== undefined && counts.has(c)) counts.set(c, counts.get(c)! + 1);
    }
    return COUNTED_COURIERS.filter((c) => counts.get(c)! > 0).map((c) => ({ company: c, count: counts.get(c)! }));
  }

  /**
   * Stores one number entered on the fill-gaps screen for `company` (detected when empty) and the
   * operator (the signed-in user when none). A refused number is reported with the payload
   * {"code": number, "msg": reason}; success is not reported. Answers the record made, or null.
   */
  async save4FillingGaps(
    callback: ScanCallback,
    sheetNo: string,
    user: UserEntity | null | undefined,
    company: string | null | undefined,
    type: string,
  ): Promise<ScanItemEntity | null> {
    const code = cleanSheetNo(sheetNo);
    const refuse = (errorCode: number, msg: string): null => {
      this.tell(callback, errorCode, undefined, { code, msg });
      return null;
    };
    try {
      if (!baseCheck(code)) return refuse(ScanCode.badNumber, MSG_BAD_NUMBER);
      let exists: boolean;
      try {
        exists = await this.sheetCodeService.isExist(code, type);
      } catch (e) {
        debugLog('duplicate check failed', e);
        return refuse(ScanCode.failed, this.localFailure(MSG_DB_READ_FAILED));
      }
      if (exists) return refuse(ScanCode.duplicate, MSG_FILL_DUPLICATE);

      let courier = textOf(company);
      if (courier === '') courier = await this.sheetCodeService.expressCompany(code, await this.isOffline());
      if (courier === 'ERROR' || courier === '') return refuse(ScanCode.noCourier, MSG_FILL_NO_COURIER);

      const label = CAR_LABEL_TYPES.has(type) ? await retrieveContainerNo(courier) : undefined;
      const operator = user ?? (await this.userService.user());
      const record = ScanItemEntity.createEntity(code, type, courier, {
        pjUserId: textOf(operator?.id),
        pjUserName: textOf(operator?.name),
        threeCode: '',
        userYz: null,
      });
      if (label !== undefined) record.containerNo = label;
      const stored = await this.sheetCodeService.save(record);
      if (!stored) return refuse(ScanCode.failed, this.localFailure(MSG_SAVE_FAILED));
      return record;
    } catch (e) {
      debugLog('fill-gaps save failed', e);
      return refuse(ScanCode.failed, this.localFailure(MSG_SAVE_FAILED));
    }
  }
}
