/*
 * Checks how a type name given as text is turned into records, and which mismatches answer null
 * and which raise. Importing `JsonConvert` from `./json_convert` also loads the registry table, so
 * the tests need no setup of their own. The last group covers the base class behaviour that a type
 * without its own conversion pair inherits.
 */
import { describe, expect, test } from 'vitest';
import { JsonConvert, JsonConvertError } from './json_convert';
import { ScanItemEntity } from '../../../common/entities/scan_item_entity';
import { LocalSavedPackageDescription } from '../../../common/entities/local_saved_package_description';
import { UserEntity } from '../../../common/entities/user_entity';

describe('registry', () => {
  test('holds the fifteen record types in order', () => {
    // `toEqual` on an array also compares positions, so adding, removing or moving an entry in the
    // registry table means changing this list too.
    expect(JsonConvert.registeredTypes()).toEqual([
      'ReportEntity',
      'ReportSeries',
      'MessageEntity',
      'ScanItemEntity',
      'UserYzEntity',
      'UserAccountEntity',
      'ExpressRuleEntity',
      'SignTypeEntity',
      'ScanDtoEntity',
      'UserEntity',
      'StationEntity',
      'ExceptionEntity',
      'ProblemEntity',
      'LoginEntity',
      'LocalSavedPackageDescription',
    ]);
  });

  test('decodes an object into a new record of the named type, with its defaults', () => {
    const r = JsonConvert.fromJsonAsT<ScanItemEntity>({ sheetNo: 'YT1', id: 7 }, 'ScanItemEntity');
    expect(r).toBeInstanceOf(ScanItemEntity);
    // The number 7 is expected back as the text '7', while `selected` and `interceptorType`,
    // absent from the input, show the values a new record starts with.
    expect(r).toMatchObject({ sheetNo: 'YT1', id: '7', selected: 0, interceptorType: 0 });
  });

  test('decodes an array into a list of the named element type, in order', () => {
    const list = JsonConvert.fromJsonAsT<LocalSavedPackageDescription[]>(
      [
        { company: 'ZTO', sheetCode: '1' },
        { company: 'YTO', sheetCode: '2' },
      ],
      'List<LocalSavedPackageDescription>',
    )!;
    // Compares the constructors explicitly because `toEqual` ignores classes and would accept
    // plain objects with the same fields.
    expect(list.map((e) => [e.constructor, e.company, e.sheetCode])).toEqual([
      [LocalSavedPackageDescription, 'ZTO', '1'],
      [LocalSavedPackageDescription, 'YTO', '2'],
    ]);
    expect(JsonConvert.fromJsonAsT([], 'List<LocalSavedPackageDescription>')).toEqual([]);
  });

  test.each([
    ['an object of an unregistered type', { a: 1 }, 'Nothing'],
    ['null of an unregistered type', null, 'Nothing'],
    ['an object asked as a list', { a: 1 }, 'List<ScanItemEntity>'],
  ])('%s answers null', (_name, value, type) => {
    // The type is looked up before the value is examined, so even null gets null back.
    // "List<ScanItemEntity>" is no registry name in itself; the list form is parsed only when the
    // value is an array.
    expect(JsonConvert.fromJsonAsT(value, type)).toBeNull();
  });

  test.each([
    ['a list of an unregistered type', 'List<Nothing>'],
    ['a single record type', 'ScanItemEntity'],
  ])('an array asked as %s raises "not found"', (_name, type) => {
    // Two routes to the same error: `List<Nothing>` parses but its element name is not registered,
    // while `ScanItemEntity` does not match the list pattern.
    expect(() => JsonConvert.fromJsonAsT([{}], type)).toThrow(new Error('not found'));
  });

  test.each([[null], ['text'], [3], [true]])('a registered type from %j raises', (value) => {
    // Null raises here, unlike null for an unregistered type, because once the type is found the
    // value must be an object.
    expect(() => JsonConvert.fromJsonAsT(value, 'UserEntity')).toThrow(JsonConvertError);
  });

  test('a list element that is not an object raises', () => {
    expect(() => JsonConvert.fromJsonAsT([{}, null], 'List<ScanItemEntity>')).toThrow(JsonConvertError);
  });

  test('a wrong kind inside the record fails the whole decoding', () => {
    expect(() => JsonConvert.fromJsonAsT({ id: '1', threeCodeCanSelect: 1 }, 'UserEntity')).toThrow(
      /threeCodeCanSelect/,
    );
  });

  test('fromJson fills and answers the same record; a nested record belongs to its holder', () => {
    const u = new UserEntity();
    expect(u.fromJson({ name: 'a', branchLevel2Info: { code: 'S1' } })).toBe(u);
    expect(u.branchLevel2Info?.code).toBe('S1');
  });
});

describe('a record type outside the registry', () => {
  // Never registered and without overrides, so both calls reach the base methods: `a` is not
  // copied in, and `toJson` gives the same instance, not a copy.
  class Loose extends JsonConvert<Loose> {
    a?: string;
  }

  test('fromJson leaves it untouched and toJson answers the record itself', () => {
    const r = new Loose();
    expect(r.fromJson({ a: 'x' })).toBe(r);
    expect(r.a).toBeUndefined();
    expect(r.toJson()).toBe(r);
  });
});
