import { afterEach, expect, test } from 'vitest';
import { setDeploymentConfig } from '../../platform/deployment';
import { MemoryDeploymentConfig } from '../../platform/deployment/deployment.node';
import {
  deploymentSettings,
  deploymentSettingsOf,
  loadDeploymentSettings,
  resetDeploymentSettings,
} from './deployment_settings';

afterEach(() => {
  setDeploymentConfig(null);
  resetDeploymentSettings();
});

const KEY = '-----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----\n';

test.each([
  ['no file', null, { alipayAppId: '', walletSigningKey: '', captchaAppId: '' }],
  ['not a map', ['2021000000000001'], { alipayAppId: '', walletSigningKey: '', captchaAppId: '' }],
  [
    'every value',
    { alipayAppId: ' 2021000000000001 ', walletSigningKey: KEY, captchaAppId: '190000001' },
    { alipayAppId: '2021000000000001', walletSigningKey: KEY, captchaAppId: '190000001' },
  ],
  [
    'values of the wrong form count as missing',
    { alipayAppId: '20210000', walletSigningKey: 42, captchaAppId: 'abc' },
    { alipayAppId: '', walletSigningKey: '', captchaAppId: '' },
  ],
])('%s', (_name, file, expected) => {
  expect(deploymentSettingsOf(file)).toEqual(expected);
});

test('the file is read once; until then every value is empty', async () => {
  const source = new MemoryDeploymentConfig({ alipayAppId: '2021000000000001', walletSigningKey: KEY });
  setDeploymentConfig(source);
  expect(deploymentSettings().alipayAppId).toBe('');
  const first = loadDeploymentSettings();
  expect(loadDeploymentSettings()).toBe(first);
  expect((await first).alipayAppId).toBe('2021000000000001');
  expect(deploymentSettings().walletSigningKey).toBe(KEY);
  expect(source.reads).toBe(1);
});

test('a source that fails counts as no settings', async () => {
  setDeploymentConfig({ read: () => Promise.reject(new Error('offline')) });
  expect(await loadDeploymentSettings()).toEqual({ alipayAppId: '', walletSigningKey: '', captchaAppId: '' });
});
