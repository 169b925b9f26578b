// A page that drives the browser adapters for the end-to-end test: the scan database on OPFS, the
// photo box on OPFS, the sealed credential store, and a camera scan view. Each action is a function on
// `window.harness`.
import { Config } from '../../src/common/config/config';
import { ScanItemEntity } from '../../src/common/entities/scan_item_entity';
import { UserEntity } from '../../src/common/entities/user_entity';
import { LocalStorage } from '../../src/common/local/local_storage';
import { photoBoxRoundTrip } from '../../src/common/local/box_harness';
import { ScanDbDbProvider } from '../../src/common/local/scan_db_provider';
import { SqlManager } from '../../src/common/local/sql_manager';
import { runScanPathProbe } from '../../bench/scan_path_probe';
import { sqliteProbe } from '../../src/platform/sqlite/web_probe';
import { auditScans, scanLoop } from './scan_loop';

const harness = {
  /** Signs a demo user in locally: the user record and the password go to the secure store. */
  async signIn(userId: string): Promise<void> {
    const user = Object.assign(new UserEntity(), { id: userId, loginName: 'harness-login', name: '测试员' });
    await LocalStorage.save(Config.USER_INFO, user);
    await LocalStorage.save(Config.USER_PW_KEY, 'harness-Secret-9');
    await LocalStorage.save(Config.TOKEN_KEY, 'harness-token-5521');
  },
  /** Saves a scan of `type` in the signed-in user's scan database, with further fields if given. */
  async saveScan(sheetNo: string, type: string, fields: Partial<ScanItemEntity> = {}): Promise<string | null> {
    const record = Object.assign(ScanItemEntity.createEntity(sheetNo, type, 'YTO'), fields);
    const saved = await new ScanDbDbProvider().saveScan(record);
    return saved?.id ?? null;
  },
  /** The signed-in user's scans of `type`, newest first. */
  async scans(type: string): Promise<Array<{ id: string | null; sheetNo: string | null }>> {
    const list = await new ScanDbDbProvider().getScanList(type);
    return list.map((s) => ({ id: s.id ?? null, sheetNo: s.sheetNo ?? null }));
  },
  /** The same, every field of each record. */
  async scanRecords(type: string): Promise<Array<Record<string, unknown>>> {
    return (await new ScanDbDbProvider().getScanList(type)).map((s) => ({ ...s }));
  },
  async closeDb(): Promise<void> {
    await SqlManager.close();
  },
  async password(): Promise<string | null> {
    return LocalStorage.get<string>(Config.USER_PW_KEY, 'text');
  },
  photoBoxRoundTrip,
  async mountScanView(options?: Record<string, unknown>): Promise<void> {
    return (await import('./scan_view_page')).mountScanView(options);
  },
  async scanViewEvents() {
    return (await import('./scan_view_page')).scanViewEvents();
  },
  async readLabel() {
    return (await import('./label_read')).readLabel();
  },
  async readThroughBridge(kind: 'jpeg' | 'rgba') {
    return (await import('./label_read')).readThroughBridge(kind);
  },
  async scanViewCommand(method: 'startSpot' | 'stopSpot' | 'stopCamera' | 'startCamera'): Promise<void> {
    return (await import('./scan_view_page')).scanViewCommand(method);
  },
  /** The scan-path benchmark (`npm run bench`) on this page's adapters. */
  scanPathBench: runScanPathProbe,
  /** Statements and a query on a named database through the SQLite port. */
  sqliteProbe,
  scanLoop,
  auditScans,
  /**
   * Mean costs of a preference write and of a read through `LocalStorage` (50 of each, one after
   * the other), on the browser's preferences (IndexedDB) and, to compare, on the Capacitor plugin's
   * localStorage.
   */
  async preferenceBench(): Promise<Record<string, number>> {
    const { IndexedDbPreferences } = await import('../../src/platform/preferences/preferences.indexed_db');
    const { CapacitorPreferences } = await import('../../src/platform/preferences/preferences.web');
    const { getPreferences, setPreferences } = await import('../../src/platform/preferences');
    const inUse = getPreferences();
    const figures: Record<string, number> = {};
    try {
      for (const [name, store] of [
        ['indexeddb', new IndexedDbPreferences()],
        ['localstorage', new CapacitorPreferences()],
      ] as const) {
        setPreferences(store);
        await LocalStorage.get('bench-pref', 'bool');
        let t = performance.now();
        for (let i = 0; i < 50; i++) await LocalStorage.save('bench-pref', i % 2 === 0);
        figures[`${name}-write`] = (performance.now() - t) / 50;
        t = performance.now();
        for (let i = 0; i < 50; i++) await LocalStorage.get('bench-pref', 'bool');
        figures[`${name}-read`] = (performance.now() - t) / 50;
        await LocalStorage.remove('bench-pref');
      }
    } finally {
      setPreferences(inUse);
    }
    return figures;
  },
  /** From a scan event to its row in the PDA scan list (`npm run bench`). */
  async scanToRowBench(options: { token: string; sizes?: number[]; scans?: number }) {
    return (await import('./scan_list_bench')).scanToRowBench(options);
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.getElementById('status')!.textContent = 'ready';
