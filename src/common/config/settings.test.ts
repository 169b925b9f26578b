import { describe, expect, test } from 'vitest';
import { settingsFromEnv } from './settings';

describe('settings', () => {
  test('defaults point at the local stand-in and env values win', () => {
    expect(settingsFromEnv({})).toMatchObject({ apiHost: '/api', baseApiHost: '/java', vehicleHost: '/vehicle' });
    expect(settingsFromEnv({ VITE_API_HOST: 'http://h', VITE_BODY_KEY: '' })).toMatchObject({
      apiHost: 'http://h',
      bodyKey: '1234567890123456',
    });
  });
});
