// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserController, UserUnknownError } from '../../controller/user_controller';
import { Config } from '../../common/config/config';
import { UserEntity } from '../../common/entities/user_entity';
import { LocalStorage } from '../../common/local/local_storage';
import { companies, interceptorType } from '../../common/utils/global_data';
import { setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/preferences.node';
import { setSecureStorage } from '../../platform/secure_storage';
import { MemorySecureStorage } from '../../platform/secure_storage/secure_storage.node';
import {
  buildFiltersList,
  decodeColorByInterceptor,
  keywordParam,
  searchPredictation,
  startEndDate,
  type FilterOption,
} from './query_util';

// New in-memory stores replace the previous ones before each test, so nothing written to them,
// such as the user saved below, carries over.
beforeEach(() => {
  setPreferences(new MemoryPreferences());
  setSecureStorage(new MemorySecureStorage());
});
// Unmounts the rendered tree, so a later `screen` lookup by text cannot match rows left by an
// earlier test.
afterEach(cleanup);

describe('searchPredictation', () => {
  // Rows with five keys belong to codes that have a user key, rows with four to codes that have
  // none. "pq" and "anything" are not in the code table, so both take the fallback. Note that "rp"
  // gives type "DP" while "dp" gives "DPJ", though both use the pj date keys.
  test.each([
    ['dp', ['type', 'pjUserId', 'pjUploadYmdBegin', 'pjUploadYmdEnd', 'size'], 'DPJ'],
    ['pj', ['type', 'pjUserId', 'pjUploadYmdBegin', 'pjUploadYmdEnd', 'size'], 'PJ'],
    ['qs', ['type', 'qsUploadUserId', 'qsUploadYmdBegin', 'qsUploadYmdEnd', 'size'], 'QS'],
    ['wt', ['type', 'wtUploadUserId', 'wtUploadYmdBegin', 'wtUploadYmdEnd', 'size'], 'WT'],
    ['ds', ['type', 'dsUploadUserId', 'dsUploadYmdBegin', 'dsUploadYmdEnd', 'size'], 'DS'],
    ['fw', ['type', 'fwUploadUserId', 'fwUploadYmdBegin', 'fwUploadYmdEnd', 'size'], 'FW'],
    ['rp', ['type', 'pjUploadUserId', 'pjUploadYmdBegin', 'pjUploadYmdEnd', 'size'], 'DP'],
    ['ls', ['type', 'lsUploadUserId', 'lsUploadYmdBegin', 'lsUploadYmdEnd', 'size'], 'LS'],
    ['inner_wt', ['type', 'hswtUploadUserId', 'hswtUploadYmdBegin', 'hswtUploadYmdEnd', 'size'], 'HSWT'],
    ['pq', ['type', 'qsUploadYmdBegin', 'qsUploadYmdEnd', 'size'], 'PQ'],
    ['anything', ['type', 'qsUploadYmdBegin', 'qsUploadYmdEnd', 'size'], 'PQ'],
  ])('%s: keys %j, type %s', async (code, keys, type) => {
    await LocalStorage.save(Config.USER_INFO, Object.assign(new UserEntity(), { id: '10002' }));
    // The end date is passed before the begin date. Both are plain strings, so swapping them would
    // still compile.
    const query = await searchPredictation('2025-07-15', '2025-07-13', code);
    // Comparing the key arrays also checks insertion order, which a comparison of the two objects
    // would ignore.
    expect(Object.keys(query)).toEqual(keys);
    expect(query.type).toBe(type);
    expect(query.size).toBe(20);
    // The dates are located from the end because the user key is optional: they sit at indexes 2
    // and 3 of five keys, but 1 and 2 of four.
    expect(query[keys[keys.length - 3]!]).toBe('2025-07-13');
    expect(query[keys[keys.length - 2]!]).toBe('2025-07-15');
    if (keys.length === 5) expect(query[keys[1]!]).toBe('10002');
  });

  test('without a user known a tab with a user key has no query; one without a key has its query', async () => {
    // The query calls `signedInUserId()`, so this stub works only while that method gets its
    // answer through `signedInUser()` on the same instance.
    vi.spyOn(UserController.instance(), 'signedInUser').mockResolvedValue(null);
    await expect(searchPredictation('e', 'b', 'rp')).rejects.toBeInstanceOf(UserUnknownError);
    // The stub is still in force here, which shows that a code without a user key never needs a
    // user.
    expect(await searchPredictation('e', 'b', 'other')).toEqual({
      type: 'PQ',
      qsUploadYmdBegin: 'b',
      qsUploadYmdEnd: 'e',
      size: 20,
    });
    vi.restoreAllMocks();
  });
});

// 2025 is not a leap year, so one day back from 1 March is 28 February and 29 days back is 31
// January. The value 9 is not in the range table and "3" is a string, so both fall back to today.
test.each([
  [0, '2025-03-01', '2025-03-01'],
  [1, '2025-02-28', '2025-02-28'],
  [2, '2025-02-27', '2025-02-27'],
  [3, '2025-02-27', '2025-03-01'],
  [4, '2025-02-23', '2025-03-01'],
  [5, '2025-01-31', '2025-03-01'],
  [9, '2025-03-01', '2025-03-01'],
  ['3', '2025-03-01', '2025-03-01'],
])('startEndDate(%j) on 1 March: %s to %s', (day, begin, end) => {
  // Months count from 0, so 2 is March. Five minutes past local midnight would expose UTC
  // formatting, which gives the previous day in zones east of Greenwich.
  expect(startEndDate(day, new Date(2025, 2, 1, 0, 5))).toEqual([begin, end]);
});

// Length alone decides: the leading space in " 00004" is kept and counts towards the six
// characters.
test.each([
  ['', {}],
  ['000004', { shortNo: '000004' }],
  [' 00004', { shortNo: ' 00004' }],
  ['YT7000000000', { sheetNo: 'YT7000000000' }],
  ['12345', { sheetNo: '12345' }],
])('keyword %j is sent as %j', (keyword, param) => {
  expect(keywordParam(keyword)).toEqual(param);
});

// Kinds 7 and 20 have a badge picture but no colour of their own, so they come out black like
// unknown kinds.
test.each([
  [1, '#5375D4'],
  [6, '#7083D3'],
  [7, '#000000'],
  [20, '#000000'],
  [0, '#000000'],
  [null, '#000000'],
])('decodeColorByInterceptor(%j) is %s', (kind, colour) => {
  expect(decodeColorByInterceptor(kind)).toBe(colour);
});

test('buildFiltersList marks the option in force by name and, on a tap, selects the tapped one', () => {
  // Each option is copied because a tap writes `isSelected` on the option objects themselves.
  const options: FilterOption<string>[] = interceptorType.map((o) => ({ ...o }));
  const onSelect = vi.fn();
  // A separate object with its flag off proves that the row is matched by name, not by identity or
  // by `isSelected`.
  const selected = { ...options[5]!, isSelected: false };
  const { container } = render(<>{buildFiltersList(onSelect, options, selected)}</>);
  const rows = container.querySelectorAll('.filters-list-row');
  expect(rows).toHaveLength(10);
  expect([...rows].map((r) => r.getAttribute('aria-selected'))).toEqual(
    options.map((o) => String(o.name === '电联件')),
  );
  // The icons of the kinds, none for "全部" and "非拦截件".
  expect(container.querySelectorAll('.filters-list-row img')).toHaveLength(8);
  fireEvent.click(screen.getByText('退回件'));
  expect(onSelect).toHaveBeenCalledWith(options[7]);
  // The tap clears the flag on the whole list before setting one, so the option selected at the
  // start must be gone too.
  expect(options.filter((o) => o.isSelected).map((o) => o.name)).toEqual(['退回件']);
  // The shared tables are not touched.
  expect(companies[0]!.isSelected).toBe(true);
});
