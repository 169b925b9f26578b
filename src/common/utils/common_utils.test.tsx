/*
 * Checks the device numbers, the theme switch and the string table of `CommonUtils`. The device
 * number tests run against in-memory preferences and read the stored value back, while the theme
 * tests each create a store and compare its `themeData` after the dispatch.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/preferences.node';
import { LocalStorage } from '../local/local_storage';
import { HttpManager } from '../net/http_manager';
import { createAppStore } from '../redux/app_state';
import { CommonUtils } from './common_utils';

beforeEach(() => {
  // Fresh preferences for each test keep a device number made in one from being answered in
  // another.
  setPreferences(new MemoryPreferences());
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('CommonUtils.getDeviceNo', () => {
  test('one 32-character number per login name, kept under "device_" and the md5 of the name', async () => {
    const first = await CommonUtils.getDeviceNo('zhangsan');
    const hash = HttpManager.generateMd5('zhangsan');
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(first.substring(16)).toBe(hash.substring(16, 32));
    expect(await LocalStorage.get('device_' + hash, 'text')).toBe(first);
    // The second call must find the stored number; a newly made one would start with a different
    // time-based half.
    expect(await CommonUtils.getDeviceNo('zhangsan')).toBe(first);

    const other = await CommonUtils.getDeviceNo('lisi');
    expect(other).not.toBe(first);
    expect(other.substring(16)).toBe(HttpManager.generateMd5('lisi').substring(16, 32));
  });

  test('a stored number is answered as it is; an empty one is replaced', async () => {
    const key = CommonUtils.deviceNoKey('wangwu');
    await LocalStorage.save(key, 'kept-from-an-earlier-sign-in');
    expect(await CommonUtils.getDeviceNo('wangwu')).toBe('kept-from-an-earlier-sign-in');

    // An empty text counts as no number, so a new one is made and written over it.
    await LocalStorage.save(key, '');
    const made = await CommonUtils.getDeviceNo('wangwu');
    expect(made).toHaveLength(32);
    expect(await LocalStorage.get(key, 'text')).toBe(made);
  });

  test('the first half comes from a time-based id, so two installations differ', async () => {
    const a = await CommonUtils.getDeviceNo('zhaoliu');
    // Replacing the preferences stands for a second installation: the stored number is gone, but
    // the name, and so the MD5 half, stays the same.
    setPreferences(new MemoryPreferences());
    const b = await CommonUtils.getDeviceNo('zhaoliu');
    expect(a.substring(0, 16)).not.toBe(b.substring(0, 16));
    expect(a.substring(16)).toBe(b.substring(16));
  });
});

describe('CommonUtils.pushTheme', () => {
  test.each([
    [2, 0xff419df0, 0xff60adf0],
    [1, 0xffcc0000, 0xffcc0000],
    [0, 0xff24292e, 0xffcc0000],
  ])('index %i gives primary %s and secondary %s', (index, primary, secondary) => {
    const store = createAppStore();
    CommonUtils.pushTheme(store, index);
    expect(store.getState().themeData).toEqual({ primaryColor: primary, disabledColor: secondary });
  });

  // The seven colours have the indexes 0 to 6, so 7 is the first one outside. `toBe` compares
  // identity, which shows that the theme object was not even replaced by an equal one.
  test('an index outside the list leaves the theme alone', () => {
    const store = createAppStore();
    const before = store.getState().themeData;
    CommonUtils.pushTheme(store, 7);
    expect(store.getState().themeData).toBe(before);
    expect(CommonUtils.getThemeListColor()).toHaveLength(7);
  });
});

test('getLocale answers the Chinese string table', () => {
  expect(CommonUtils.getLocale(null).appCancel).toBe('取消');
});
