/*
 * Checks that a lazy load is shared while it runs, kept once it succeeds and dropped when it
 * fails, first on `lazyLoad` alone and then through the modules that load an implementation on
 * first use. The second part is driven by the `ports` table, whose rows name a module path, a
 * replacement for that module and a use that triggers its load. The mocked module throws on its
 * first load and answers on its second, so two uses must make exactly two loads.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { lazyLoad } from './lazy_load';

describe('lazyLoad', () => {
  test('loads once for every caller, also for callers that come while it loads', async () => {
    const load = vi.fn(async () => ({ n: 1 }));
    const get = lazyLoad(load);
    // Both calls are made before the load settles, so the second must be handed the pending
    // promise instead of starting another load.
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a load that failed is tried again on the next use, and kept once it worked', async () => {
    // Only the first call rejects. Of the three uses below, the first two therefore load and the
    // third gets the kept 7, which makes two calls.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(7);
    const get = lazyLoad(load);
    await expect(get()).rejects.toThrow(/Failed to fetch/);
    expect(await get()).toBe(7);
    expect(await get()).toBe(7);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/** The module each lazily loaded adapter comes from, the use that loads it, and a stand-in for it. */
const ports: [string, string, Record<string, unknown>, () => Promise<unknown>][] = [
  [
    'toast',
    './toast/toast.web',
    {
      CapacitorToast: class {
        show = async () => undefined;
      },
    },
    async () => (await import('./toast')).getToast().show('已保存'),
  ],
  [
    'clipboard',
    './clipboard/clipboard.web',
    {
      CapacitorClipboard: class {
        readText = async () => 'YT1000000000001';
      },
    },
    async () => {
      const text = await (await import('./clipboard')).getClipboard().readText();
      if (text === null) throw new Error('no clipboard');
      return text;
    },
  ],
  [
    'preferences',
    './preferences/preferences.web',
    {
      CapacitorPreferences: class {
        get = async () => null;
      },
    },
    async () => (await import('./preferences')).getPreferences().get('token'),
  ],
  [
    'app info',
    './app_info/app_info.web',
    {
      CapacitorAppInfo: class {
        appFacts = async () => ({ packageId: 'p', versionName: '1' });
      },
    },
    async () => (await import('./app_info')).getAppInfo().appFacts(),
  ],
  [
    'url launcher',
    './url_launcher/url_launcher.web',
    {
      CapacitorUrlLauncher: class {
        canLaunch = async () => true;
      },
    },
    async () => (await import('./url_launcher')).getUrlLauncher().canLaunch('https://example.com/'),
  ],
  [
    'SQLite',
    './sqlite/sqlite.web',
    { createWebSqliteAdapter: () => ({ databasesPath: async () => '/opfs' }) },
    async () => (await import('./sqlite')).getSqlite().databasesPath(),
  ],
  [
    'courier rule engine',
    '../common/entities/express_rule_engine',
    { compileRule: () => ({ test: () => true }) },
    async () => {
      const { ExpressRuleEntity } = await import('../common/entities/express_rule_entity');
      return new ExpressRuleEntity().fromJson({ YTO: '^YT' }).matchCompany('YT1000000000001');
    },
  ],
];

describe('an adapter whose load failed', () => {
  afterEach(() => {
    vi.resetModules();
  });

  test.each(ports)('%s: the next use loads it again', async (_name, path, module, useOnce) => {
    let loads = 0;
    // Empties the module cache, so that the imports in `useOnce` evaluate the module again with no
    // load kept from an earlier row.
    vi.resetModules();
    vi.doMock(path, () => {
      loads++;
      if (loads === 1) throw new Error('Failed to fetch dynamically imported module');
      return module;
    });
    try {
      // The outcome of the first use is ignored; the load count and the second use, which must not
      // reject, decide the test.
      await useOnce().catch(() => undefined);
      await useOnce();
      expect(loads).toBe(2);
    } finally {
      vi.doUnmock(path);
    }
  });
});
