import { describe, expect, test } from 'vitest';
import { standInSession } from '../../test/stand_in_session';
import { ScannerController } from '../../src/controller/scanner_controller';
import { UserController } from '../../src/controller/user_controller';
import { COURIER_COUNT } from '../seed/users';

// The remote picker's lists, asked as the app asks them.
standInSession('10001');

/**
 * Extra keys are spread last, so a test can replace the empty keyword given here.
 */
const search = (type: string, current = 1, extra: Record<string, unknown> = {}) =>
  ScannerController.instance().search({ type, keyword: '', current: String(current), size: 100, ...extra });

describe('/search by type', () => {
  test('USER: the station users over three pages of 100, without courier passwords', async () => {
    // Page 4 lies past the end: 250 users fill two pages of 100 and one of 50, and the page after
    // still succeeds with the same total and no rows.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => search('USER', n)));
    expect(pages.map((p) => [p.result, p.total, p.data.length])).toEqual([
      [true, 250, 100],
      [true, 250, 100],
      [true, 250, 50],
      [true, 250, 0],
    ]);
    expect(COURIER_COUNT).toBe(243);
    const all = pages.flatMap((p) => p.data as Record<string, any>[]);
    // 250 distinct ids show that no user is repeated or dropped where one page ends and the next
    // begins.
    expect(new Set(all.map((u) => u.id)).size).toBe(250);
    expect(all[0]).toMatchObject({ id: '10001', name: '王站长' });
    expect(all[249]).toMatchObject({ id: '20243', name: '韩春生' });
    // The length is checked first because "every" is true for an empty list, so a user without
    // accounts would pass the password check unnoticed.
    expect(all.every((u) => u.accounts.length > 0 && u.accounts.every((a: any) => a.password === ''))).toBe(true);
  });

  test.each([
    [
      'THREECODE',
      5,
      { code: '571-A01', name: '滨江一区', ytoCode: '300-101-01', ztoCode: '571-A1-01', htkyCode: 'HZ-01-1' },
    ],
    ['SITE', 5, { code: 'HS0571101', name: '杭州转运中心', ztoCode: 'ZTO571101', fengwangCode: 'FW571101' }],
    ['USERYZ', 4, { yzId: 'yz-001', stationId: '880001', stationName: '幸福里菜鸟驿站' }],
  ])('%s answers its seeded list', async (type, total, first) => {
    const page = await search(type);
    expect([page.result, page.total, page.data.length]).toEqual([true, total, total]);
    expect(page.data[0]).toMatchObject(first);
  });

  test('one next station has no code at YUNDA and JT', async () => {
    const sites = (await search('SITE')).data as Record<string, string>[];
    // Either blank code selects a site, so a second site lacking just one of the two would also
    // fail the exact match.
    const without = sites.filter((s) => s.yundaCode === '' || s.jtCode === '');
    expect(without).toEqual([
      expect.objectContaining({ name: '萧山中转站', yundaCode: '', jtCode: '', ztoCode: 'ZTO571104' }),
    ]);
  });

  test('SIGN: the fixed types, then the station templates; added ones show, deleted ones go', async () => {
    const controller = ScannerController.instance();
    const names = async () =>
      ((await search('SIGN')).data as Record<string, unknown>[]).map((t) => [t.name, t.editAble]);
    expect(await names()).toEqual([
      ['本人签收', false],
      ['他人代收', false],
      ['门卫代收', false],
      ['驿站代收', false],
      ['家门口', true],
      ['快递柜', true],
    ]);
    // Blanks pass the device's length check; the server refuses them.
    expect((await controller.addSignTemplate('  ')).result).toBe(false);
    expect((await controller.addSignTemplate('放前台')).result).toBe(true);
    const rows = (await search('SIGN')).data as Record<string, string>[];
    // The id needed for the deletion is taken from the re-read list, found by name.
    const added = rows.find((t) => t.name === '放前台')!;
    // Station templates share the code '100', which is put on when the list is built, so a
    // template has to be deleted by id and not by code.
    expect(added).toMatchObject({ code: '100', editAble: true });
    expect(rows.map((t) => t.name)).not.toContain('  ');
    expect((await controller.deleteSignTemplateById(added.id)).result).toBe(true);
    expect((await names()).map(([name]) => name)).toEqual([
      '本人签收',
      '他人代收',
      '门卫代收',
      '驿站代收',
      '家门口',
      '快递柜',
    ]);
  });

  test('a keyword narrows a list by the shown name', async () => {
    // The total counts the matches before paging; for USERYZ the keyword is compared with
    // stationName instead of name.
    const page = await search('USER', 1, { keyword: '春生' });
    expect(page.total).toBe(27);
    expect((await search('USERYZ', 1, { keyword: '驿站' })).data.map((s: any) => s.stationName)).toEqual([
      '幸福里菜鸟驿站',
      '星光大道妈妈驿站',
    ]);
  });

  test('without a picker kind it still answers the station records by waybill number', async () => {
    const page = await ScannerController.instance().search({ keyword: '', current: '1', size: 5 });
    expect(page.result).toBe(true);
    expect(page.data.length).toBeGreaterThan(0);
    expect(page.data[0]).toHaveProperty('sheetNo');
  });
});

test('/user/users offers the same station users, the delivery men included', async () => {
  const all = await UserController.instance().userByCode('');
  expect(all.data).toHaveLength(250);
  const one = await UserController.instance().userByCode('hsjy20002');
  expect(one.data.map((u: any) => [u.id, u.name, u.accounts.map((a: any) => a.company)])).toEqual([
    ['20002', '李建国', ['ZTO', 'YTO']],
  ]);
});
