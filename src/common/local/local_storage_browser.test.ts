// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { Config } from '../config/config';
import { UserEntity } from '../entities/user_entity';
import { LocalStorage } from './local_storage';

// The adapters in force by default in a browser: Capacitor preferences over localStorage and the
// sealed store for credentials.
test('in a browser, credentials never reach localStorage readable, and every value reads back', async () => {
  // `save` has no kind for a record, so it is written as the JSON text of its `toJson`, once under
  // each of the two user keys.
  const user = Object.assign(new UserEntity(), { id: 'user-7731', loginName: 'wang.wu.login', name: '王五' });
  await LocalStorage.save(Config.USER_PW_KEY, 'Secr3t-pw');
  await LocalStorage.save(Config.USER_INFO, user);
  await LocalStorage.save(Config.PJ_USER, user);
  await LocalStorage.save(Config.TOKEN_KEY, 'session-token-8841');
  await LocalStorage.save(Config.OFFLINE_MODE, true);
  await LocalStorage.save(Config.ROLE_KEY, 2);

  // Names and values are joined into one text, so a readable credential is caught in either, under
  // whatever name it was put.
  const everything = Object.entries(localStorage).join('\n');
  for (const readable of ['Secr3t-pw', 'wang.wu.login', '王五', 'user-7731', 'session-token-8841']) {
    expect(everything).not.toContain(readable);
  }
  // Capacitor's web preferences prefix their keys with "CapacitorStorage.", so this shows that no
  // secure key took the plain preferences path.
  for (const key of Config.SECURE_KEYS) expect(localStorage.getItem('CapacitorStorage.' + key)).toBeNull();

  expect(await LocalStorage.get(Config.USER_PW_KEY, 'text')).toBe('Secr3t-pw');
  expect((await LocalStorage.get<UserEntity>(Config.PJ_USER, 'UserEntity'))?.toJson()).toEqual(user.toJson());
  expect(await LocalStorage.getJson()).toMatchObject({ id: 'user-7731', name: '王五' });
  expect(await LocalStorage.get(Config.OFFLINE_MODE, 'bool')).toBe(true);
  // The entry exists with kind 'bool', so reading it as text answers null and not the "" of a
  // missing entry.
  expect(await LocalStorage.get(Config.OFFLINE_MODE, 'text')).toBeNull();
  expect(await LocalStorage.get(Config.ROLE_KEY, 'int')).toBe(2);
  expect(await LocalStorage.get(Config.TOKEN_KEY, 'text')).toBe('session-token-8841');
});
