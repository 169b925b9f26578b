import { beforeEach, describe, expect, test, vi } from 'vitest';

const stored = vi.hoisted(() => ({ role: null as unknown }));
vi.mock('../local/local_storage', () => ({
  LocalStorage: {
    get: vi.fn(async (key: string, kind: string) => {
      if (key !== 'role' || kind !== 'int') throw new Error(`unexpected read ${key} ${kind}`);
      return stored.role;
    }),
  },
}));

import {
  Role,
  companies,
  currentRole,
  days,
  excludeState,
  expressLogo,
  expressNames,
  fetchTitle,
  interceptorType,
  queryTabs,
  roleLabel,
  roleText,
  types,
} from './global_data';

describe('roles', () => {
  beforeEach(() => {
    stored.role = 0; // what the store answers for a missing integer
  });

  test.each([
    [0, Role.all, 'Role.all', '不区分'],
    [2, Role.distributor, 'Role.distributor', '业务员'],
    [5, Role.fp, 'Role.fp', '自动发往'],
  ])('index %i is %s', async (index, role, textForm, label) => {
    stored.role = index;
    expect(await currentRole()).toBe(role);
    expect(roleText(role)).toBe(textForm);
    expect(roleLabel(role)).toBe(label);
  });

  test('no stored role answers Role.all', async () => {
    expect(await currentRole()).toBe(Role.all);
  });

  test.each([[6], [-1], [null]])('a stored index of %s rejects with a RangeError', async (value) => {
    stored.role = value;
    await expect(currentRole()).rejects.toBeInstanceOf(RangeError);
  });
});

describe('code tables', () => {
  test.each([
    ['SC', '上车扫码'],
    ['HSWT', '内部问题件'],
    ['PROBLEM', '问题件'],
    ['QUERY', '物流查询'],
    ['XX', ''],
    ['', ''],
    ['toString', ''],
  ])('title of %j is %j', (code, title) => {
    expect(fetchTitle(code)).toBe(title);
  });

  test.each([
    ['ZTO', 'static/images/ZTO.jpg'],
    ['FENGWANG', 'static/images/FENGWANG.jpg'],
    ['TTKDEX', 'static/images/logo.png'],
    ['', 'static/images/logo.png'],
  ])('logo of %j is %s', (code, path) => {
    expect(expressLogo(code)).toBe(path);
  });

  test('courier names keep their own labels and order', () => {
    expect(Object.entries(expressNames)).toEqual([
      ['ZTO', '中通速递'],
      ['YUNDA', '韵达速递'],
      ['YTO', '圆通速递'],
      ['STO', '申通快递'],
      ['HTKY', '百世快递'],
      ['EMS', '中国邮政'],
      ['JT', '极兔速递'],
      ['FENGWANG', '丰网速递'],
    ]);
    expect(companies.find((c) => c.value === 'YTO')!.name).toBe('圆通快递');
  });

  test('every filter list starts with exactly its first entry selected', () => {
    for (const list of [types, companies, days, interceptorType, excludeState]) {
      expect(list.map((e) => e.isSelected)).toEqual(list.map((_, i) => i === 0));
    }
    expect(interceptorType.map((e) => e.value)).toEqual(['', '0', '1', '2', '3', '4', '5', '6', '7', '20']);
    expect(queryTabs.map((t) => t.code)).toEqual(['dp', 'qs', 'wt', 'ds', 'fw', 'rp', 'pq', 'ls', 'inner_wt']);
  });
});
