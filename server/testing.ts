import type { FastifyInstance } from 'fastify';
import { overrideSettings, settings, type AppSettings } from '../src/common/config/settings';
import { setAppInfo } from '../src/platform/app_info';
import { FakeAppInfo } from '../src/platform/app_info/app_info.node';
import { setPreferences } from '../src/platform/preferences';
import { MemoryPreferences } from '../src/platform/preferences/preferences.node';
import { setSecureStorage } from '../src/platform/secure_storage';
import { MemorySecureStorage } from '../src/platform/secure_storage/secure_storage.node';
import { setToast } from '../src/platform/toast';
import { RecordingToast } from '../src/platform/toast/toast.node';
import { startServer, type StandInOptions } from './app';
import type { StandIn } from './state';

/** For tests: helpers that run the app's request code against a stand-in in this process. */

export interface RunningStandIn {
  url: string;
  app: FastifyInstance;
  standIn: StandIn;
  /** Stops the server and points the app's settings back where they were. */
  close(): Promise<void>;
}

/**
 * Starts a stand-in on a free port of 127.0.0.1 with the app's body key, and points the app's
 * three base URLs (and the photo bucket address) at it.
 */
export async function startStandIn(options: StandInOptions = {}): Promise<RunningStandIn> {
  const before: Partial<AppSettings> = { ...settings() };
  const { app, url, standIn } = await startServer(0, { bodyKey: settings().bodyKey, ...options });
  overrideSettings({
    apiHost: `${url}/api`,
    baseApiHost: `${url}/java`,
    vehicleHost: `${url}/vehicle`,
    photoBucketUrl: `${url}/bucket/`,
  });
  return {
    url,
    app,
    standIn,
    close: async () => {
      overrideSettings(before);
      await app.close();
    },
  };
}

export interface NodeFakes {
  preferences: MemoryPreferences;
  secureStorage: MemorySecureStorage;
  appInfo: FakeAppInfo;
  toast: RecordingToast;
}

/** Installs fresh in-memory platform services for the app's code under Node, and answers them. */
export function installNodeFakes(): NodeFakes {
  const fakes: NodeFakes = {
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    appInfo: new FakeAppInfo(),
    toast: new RecordingToast(),
  };
  setPreferences(fakes.preferences);
  setSecureStorage(fakes.secureStorage);
  setAppInfo(fakes.appInfo);
  setToast(fakes.toast);
  return fakes;
}
