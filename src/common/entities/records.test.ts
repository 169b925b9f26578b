/*
 * Checks how the entity records convert from and to JSON, and how courier rules pick a company. A
 * text table gives the keys and kinds of each record; from it the suite derives the expected key
 * order, a matching JSON object and the inputs that must be refused, then runs the same three
 * tests per record name. The later groups pin down conversions particular to one record and the
 * pattern matching. A key added to a record must go into the table at the same position, or the
 * order checks fail.
 */
import { describe, expect, test } from 'vitest';
import { JsonConvert } from '../../generated/json/base/json_convert';
import { UserAccountEntity, UserEntity } from './user_entity';
import { ScanDtoEntity } from './scan_dto_entity';
import { ExceptionEntity } from './exception_entity';
import { MessageEntity } from './message_entity';
import { ReportSeries } from './report_entity';
import { compileRule } from './express_rule_engine';
import { ExpressRuleEntity } from './express_rule_entity';

// The keys of each record (read and write order are the same for all of these) with their kinds:
// T text, I integer, B boolean, A any, LA list of any, LT list of text, LI list of integer,
// R:Name a nested record, LR:Name a list of records.
const RECORDS: Record<string, string> = {
  UserYzEntity: 'yzId:T stationId:T stationName:T',
  StationEntity:
    'code:T name:T ytoCode:T ztoCode:T stoCode:T yundaCode:T htkyCode:T ttkCode:T jtCode:T emsCode:T fengwangCode:T',
  LoginEntity: 'token:T name:T mobile:T regCode:I expires:I isUpdate:I role:I deviceVerified:B',
  UserAccountEntity:
    'id:T name:T company:T loginName:T mobile:T password:T deviceId:T preSite:T siteCode:T siteName:T threeCode:T ' +
    'verifyMsg:T bindMsg:T verifyResult:I bindResult:I isYbx:I isRn:I status:I',
  UserEntity:
    'id:T siteId:T siteName:T loginName:T name:T yundaAccount:T yzPhone:T mobile:T type:T stationSmsTemplateId:T ' +
    'stationVoiceTemplateId:T stationMessageType:T threeCodeCanSelect:B userYzCanSelect:B hasPjUserSelect:B ' +
    'hasAutoUpload:B branchLevel2:B fwRole:B branchLevel2Info:R:StationEntity fpRole:B containerNos:LA ' +
    'needCqCompany:LA systemAutoUploadInterval:I appAutoSignCheckInterval:I regCode:I role:I timestamp:I ' +
    'htkyGetwayType:I fwAccounts:LR:UserAccountEntity accounts:LR:UserAccountEntity companys:LT',
  ScanDtoEntity:
    'billingTimes:I billingYmd:T cod:T company:T createBy:T createDate:T deviceId:T dsContainNo:T dsDeliveryTime:T ' +
    'dsReceiptMsg:T dsReceiptTime:T dsScanTime:T dsStatus:T dsTimes:I dsUploadTime:T dsUploadUserId:T ' +
    'dsUploadUserName:T dsUploadYmd:T ext:A fwContainNo:T fwDeliveryTime:A fwExpressNextSite:T fwNextSite:T ' +
    'fwReceiptMsg:T fwReceiptTime:A fwScanTime:A fwStatus:T fwTimes:I fwUploadTime:A fwUploadUserId:A ' +
    'fwUploadUserName:T fwUploadYmd:T id:T origin:T pjDeliveryTime:A pjExpressThreeCode:T pjReceiptMsg:T ' +
    'pjReceiptTime:A pjScanTime:A pjStatus:T pjThreeCode:T pjTimes:I pjUploadTime:A pjUploadUserId:A ' +
    'pjUploadUserName:T pjUploadYmd:T pjUserId:A pjUserName:T pjWt:T qsDeliveryTime:A qsReceiptMsg:T ' +
    'qsReceiptTime:A qsReceiver:T qsReceiverCode:T qsScanTime:A qsSignPhoto:T qsStatus:T qsTimes:I qsUploadTime:A ' +
    'qsUploadUserId:A qsUploadUserName:T qsUploadYmd:T remarks:T scanUploadId:T sheetNo:T shortNo:T siteCode:T ' +
    'siteId:T uniNo:T updateBy:T updateDate:A userId:T userName:T wtDeliveryTime:A wtProblem:T wtProblemCode:T ' +
    'wtProblemDesc:T wtProblemPhoto:T wtReceiptMsg:T wtReceiptTime:A wtScanTime:A wtStatus:T wtTimes:I ' +
    'wtUploadTime:A wtUploadUserId:A wtUploadUserName:T wtUploadYmd:T ym:T ymd:T yzTag:T',
  ExceptionEntity:
    'id:T createDate:T updateDate:T sheetNo:T shortNo:T siteId:T siteCode:T userId:T userName:T uploadUserId:T ' +
    'uploadUserName:T type:T company:T uniNo:T scanId:T deviceId:A containerNo:A threeCode:A receiver:A ' +
    'receiverCode:A signPhoto:A nextSite:A problemCode:A problemDesc:A origin:T msg:T ym:T ymd:T uploadTime:T ' +
    'createBy:T ext:A',
  ProblemEntity:
    'code:T name:T content:T needPic:B ytoProblemType:T ytoProblemDesc:T stoProblemType:T stoProblemDesc:T ' +
    'ztoProblemType:T ztoProblemDesc:T yundaProblemType:T yundaProblemDesc:T htkyProblemType:T htkyProblemDesc:T ' +
    'ttkProblemType:T ttkProblemDesc:T',
  MessageEntity:
    'id:T title:T content:T ext:T pushType:T cntType:T status:I createDate:T updateDate:T pushtoken:T reciveUid:T isread:T',
  SignTypeEntity: 'id:T code:T name:T editAble:B',
  ExpressRuleEntity: 'YTO:T STO:T HTKY:T YUNDA:T TTKDEX:T ZTO:T JT:T EMS:T FENGWANG:T',
  ReportEntity: 'legend:LT axis:LT series:LR:ReportSeries',
  ReportSeries: 'name:T data:LI',
  LocalSavedPackageDescription: 'company:T sheetCode:T',
};

/**
 * Values an empty record writes instead of null; a record or key not listed here is expected to
 * write null.
 */
const DEFAULTS: Record<string, Record<string, unknown>> = {
  UserAccountEntity: { isYbx: 0, isRn: 0, status: 1 },
};

/**
 * Splits a table entry into pairs of key and kind, in table order. The name must be in the table,
 * since the lookup result is used unchecked.
 */
function keysOf(type: string): [string, string][] {
  return RECORDS[type]!.split(' ').map((s) => {
    // The cut is at the first colon, because a kind may hold one itself:
    // "branchLevel2Info:R:StationEntity" gives the key "branchLevel2Info" and the kind
    // "R:StationEntity".
    const i = s.indexOf(':');
    return [s.slice(0, i), s.slice(i + 1)];
  });
}

/** A JSON object with a value of the right kind for every key, as the record writes it. */
function fixture(type: string): Record<string, any> {
  const out: Record<string, any> = {};
  // Values depend on the key's position, so that most mixed-up keys show. In LoginEntity, token at
  // 0 becomes "token-0", regCode at 3 becomes 4 and deviceVerified at 7 becomes false. Nested
  // kinds call this function again with the name after the prefix; that ends because no record in
  // the table contains itself.
  keysOf(type).forEach(([key, kind], i) => {
    if (kind === 'T') out[key] = `${key}-${i}`;
    else if (kind === 'I') out[key] = i + 1;
    else if (kind === 'B') out[key] = i % 2 === 0;
    else if (kind === 'A') out[key] = i % 2 === 0 ? { at: i } : i + 0.5;
    else if (kind === 'LA') out[key] = [{ company: 'ZTO', containerNo: `C${i}` }, 'x'];
    else if (kind === 'LT') out[key] = ['a', `b${i}`];
    else if (kind === 'LI') out[key] = [1, i];
    else if (kind.startsWith('R:')) out[key] = fixture(kind.slice(2));
    else if (kind.startsWith('LR:')) out[key] = [fixture(kind.slice(3)), fixture(kind.slice(3))];
  });
  return out;
}

const TYPES = Object.keys(RECORDS);

describe.each(TYPES)('%s', (type) => {
  // Builds the record by its type name, so this also fails when the name is not known to
  // JsonConvert.
  const make = () => JsonConvert.fromJsonAsT<any>({}, type)!;

  test('an empty record writes every key in order, null but for the defaults', () => {
    const out = make().toJson();
    // The key lists are compared as arrays because toEqual on two objects ignores the order of
    // their keys.
    expect(Object.keys(out)).toEqual(keysOf(type).map(([k]) => k));
    // The ?? keeps a default of 0, as for isYbx; with || it would turn into null.
    const expected = Object.fromEntries(keysOf(type).map(([k]) => [k, DEFAULTS[type]?.[k] ?? null]));
    expect(out).toEqual(expected);
  });

  test('a full object reads and writes back unchanged', () => {
    const json = fixture(type);
    const out = JsonConvert.fromJsonAsT<any>(json, type)!.toJson();
    expect(out).toEqual(json);
    // Comparing the texts also catches a changed key order, including inside nested records, which
    // the comparison above lets through.
    expect(JSON.stringify(out)).toBe(JSON.stringify(json));
  });

  test('integer keys take integer texts; boolean, list and record keys refuse a text', () => {
    for (const [key, kind] of keysOf(type)) {
      // A text is valid input for T and A, so those kinds are left out. For the others even "true"
      // must throw, which shows that a boolean key does not parse text. The key passed to expect
      // names the failing field in the message.
      if (kind === 'I') expect(make().fromJson({ [key]: '12' })[key], key).toBe(12);
      else if (kind !== 'T' && kind !== 'A') expect(() => make().fromJson({ [key]: 'true' }), key).toThrow();
    }
  });
});

describe('user records', () => {
  test('account defaults, and a status text of 0', () => {
    const a = new UserAccountEntity().fromJson({ id: '1' });
    expect([a.isYbx, a.isRn, a.status]).toEqual([0, 0, 1]);
    // The text "0" must become 0 and not fall back to the default of 1, which would turn a
    // disabled account into an enabled one.
    expect(new UserAccountEntity().fromJson({ status: '0' }).status).toBe(0);
  });

  test('nested accounts each get their own defaults; a number in companys becomes its text', () => {
    // The first account sets status to 0 and the second omits it, so the expected 0 and 1 show
    // that a default fills only the account lacking the key.
    const u = new UserEntity().fromJson({ accounts: [{ status: 0 }, {}], companys: ['ZTO', 5] });
    expect(u.accounts!.map((a) => [a instanceof UserAccountEntity, a.status])).toEqual([
      [true, 0],
      [true, 1],
    ]);
    expect(u.companys).toEqual(['ZTO', '5']);
    // Both accounts write all 18 keys although the input held one key and none.
    expect(u.toJson().accounts.map((a: object) => Object.keys(a).length)).toEqual([18, 18]);
  });

  test('an account list holding a null fails the whole user', () => {
    // The null element is neither skipped nor kept: the error leaves fromJson, so no user is
    // returned.
    expect(() => new UserEntity().fromJson({ accounts: [null] })).toThrow();
  });
});

describe('other records', () => {
  test('parcel view: a count as text, a time as a number, a boolean count fails', () => {
    // pjScanTime is an any field and stays a number, while pjTimes is an integer field and turns
    // "3" into 3. The photo fields missing from the input stay undefined on the instance; null
    // appears only when the record is written.
    const d = new ScanDtoEntity().fromJson({ pjTimes: '3', pjScanTime: 1715000000000 });
    expect([d.pjTimes, d.pjScanTime, d.qsSignPhoto, d.wtProblemPhoto]).toEqual([
      3,
      1715000000000,
      undefined,
      undefined,
    ]);
    // A boolean must not count as 1 or 0.
    expect(() => new ScanDtoEntity().fromJson({ billingTimes: true })).toThrow();
  });

  test('exception: an any field keeps a number, a text field takes its digits', () => {
    // Both inputs are numbers; the declared kind of the field decides whether the value is kept or
    // turned into text.
    const e = new ExceptionEntity().fromJson({ containerNo: 12, sheetNo: 773000111 });
    expect([e.containerNo, e.sheetNo]).toEqual([12, '773000111']);
  });

  test('message: status as text, isread as a number', () => {
    // The number 0 must arrive as the text "0", not be dropped as an empty value, because "0"
    // marks an unread message.
    const m = new MessageEntity().fromJson({ status: '2', isread: 0 });
    expect([m.status, m.isread]).toEqual([2, '0']);
  });

  test('report series: an element that is not an integer comes out empty', () => {
    // Unlike the account list above, an integer list keeps a null in place of the bad element. The
    // 3 therefore stays at index 2, and later points do not shift against the axis labels.
    expect(new ReportSeries().fromJson({ data: ['1', 'x', '3'] }).data).toEqual([1, null, 3]);
  });
});

describe('courier rules', () => {
  const rules = (json: Record<string, string>) => new ExpressRuleEntity().fromJson(json);

  // In the first row "7700" matches both the STO and the ZTO rule, and STO wins. "1735" contains
  // "73" from its second character, so a pattern without an anchor may match inside the number.
  // The TTKDEX pattern would match anything, yet yields no company. A pattern that does not
  // compile must not stop the search.
  test.each([
    ['the first matching rule in detection order', { STO: '^77', YTO: '^YT', ZTO: '^7' }, '7700', 'STO'],
    ['a rule found anywhere in the number', { ZTO: '73' }, '1735', 'ZTO'],
    ['case-sensitive rules', { YTO: '^YT' }, 'yt100', ''],
    ['the TTKDEX rule never', { TTKDEX: '.*' }, '123', ''],
    ['no rules', {}, '123', ''],
    ['a broken rule skipped, the next one tried', { YTO: '^(YT', STO: '^(77|88)' }, '8800', 'STO'],
    ['only broken rules', { YTO: '[', ZTO: '(?<' }, 'YT1', ''],
  ])('%s', async (_name, json, sheetNo, expected) => {
    await expect(rules(json).matchCompany(sheetNo)).resolves.toBe(expected);
  });

  test('a pattern that does not compile answers null, again and again', () => {
    expect(compileRule('(')).toBeNull();
    // The repeated call makes sure that one failure does not change the answer for the same
    // pattern.
    expect(compileRule('(')).toBeNull();
    // The optional call gives undefined if the pattern were refused, which fails the comparison
    // with true.
    expect(compileRule('^7')?.test('78')).toBe(true);
  });
});
