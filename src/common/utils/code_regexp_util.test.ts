/*
 * Checks the form test of waybill numbers and the courier lookup. The form test is a pure function
 * driven by a table. The lookup reads its rules from local storage, so its table rows save a rule
 * set before they ask: first small hand-made rules, then the seeded ones.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { EXPRESS_RULES } from '../../../server/seed/waybills';
import { installNodeFakes } from '../../../server/testing';
import { Config } from '../config/config';
import { LocalStorage } from '../local/local_storage';
import { baseCheck, getCompany } from './code_regexp_util';

describe('baseCheck', () => {
  // The form alone would allow 4 + 20 + 2 = 26 characters; the length check cuts that to 24, which
  // the third row just reaches. The row of 24 digits passes the length check but fails the form,
  // which takes at most 20.
  test.each([
    ['ten digits', '1234567890', true],
    ['two letters, eight digits, two letters', 'AB12345678CD', true],
    ['four letters, twenty digits', 'ABCD12345678901234567890', true],
    ['24 characters', '123456789012345678901234', false],
    ['25 characters', '1234567890123456789012345', false],
    ['"LP" and ten digits', 'LP1234567890', false],
    ['five letters and eight digits', 'ABCDE12345678', false],
    ['seven digits', '1234567', false],
    ['three trailing letters', '12345678ABC', false],
    ['a blank inside', '1234 5678901', false],
    ['lower-case letters', 'yt12345678', true],
    ['empty', '', false],
    ['not a text', null, false],
  ])('%s', (_name, sheetNo, valid) => {
    expect(baseCheck(sheetNo as string)).toBe(valid);
  });
});

describe('getCompany', () => {
  beforeEach(() => {
    installNodeFakes();
  });

  // The first row lists STO before YTO and still expects YTO, so key order must not decide.
  test.each([
    ['a number both YTO and STO match is YTO', { STO: '^YT', YTO: '[0-9]{13}$' }, 'YT1000000000001', 'YTO'],
    ['searched anywhere in the number', { ZTO: '31' }, '731000000001', 'ZTO'],
    ['case-sensitive', { JT: '^jt' }, 'JT1000000000001', ''],
    ['the TTKDEX rule is never consulted', { TTKDEX: '^TT' }, 'TT1000000000001', ''],
    ['a rule that does not compile is skipped', { YTO: '([', EMS: 'CN$' }, 'EA100000001CN', 'EMS'],
    ['no rule matches', { YTO: '^YT' }, '12345678901', ''],
    // Matching takes time linear in the number's length, whatever the server sends.
    [
      'a catastrophic rule ends at once without a match',
      { YTO: '^((\\d+)*)*y', STO: '^\\d{20}$' },
      '12345678901234567890',
      'STO',
    ],
    ['a rule with a back-reference is skipped', { YTO: '^(\\d)\\1', ZTO: '^1' }, '11345678901', 'ZTO'],
    ['a rule with a look-ahead is skipped', { YTO: '^(?=\\d)', ZTO: '^1' }, '11345678901', 'ZTO'],
  ])('%s', async (_name, rules, sheetNo, company) => {
    await LocalStorage.save(Config.EXPRESS_RULE, rules);
    await expect(getCompany(sheetNo)).resolves.toBe(company);
  });

  // `YT10000000000011` has 14 digits, one more than the first row, and must not match.
  test.each([
    ['YT1000000000001', 'YTO'],
    ['7710000000001', 'STO'],
    ['5510000000001', 'HTKY'],
    ['4100000000001', 'YUNDA'],
    ['731000000001', 'ZTO'],
    ['JT1000000000001', 'JT'],
    ['EA100000001CN', 'EMS'],
    ['FW1000000000001', 'FENGWANG'],
    ['TT1000000000001', ''],
    ['YT10000000000011', ''],
    ['EA100000001CN\n', ''],
  ])('the seeded rules: %j is %j', async (sheetNo, company) => {
    await LocalStorage.save(Config.EXPRESS_RULE, EXPRESS_RULES);
    await expect(getCompany(sheetNo)).resolves.toBe(company);
  });

  // Saves nothing, so it needs storage free of the rules saved by earlier tests.
  test('no stored rules: the empty text', async () => {
    await expect(getCompany('YT1000000000001')).resolves.toBe('');
  });
});
