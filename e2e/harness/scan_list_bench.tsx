// From a scan event to its row on screen, in the PDA scan list as the app shows it (the real page,
// its mixins, the controller, the app's SQLite adapter on OPFS), with the app's default deferred
// interception check against the stand-in that serves this page. Beside it, in the same loop, one
// bare durable insert on the same database.
import { PageNavigatorObserver } from '@station/page_life_cycle';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { signInScanner } from '../../bench/scan_path_probe';
import { Config } from '../../src/common/config/config';
import { ScanItemEntity } from '../../src/common/entities/scan_item_entity';
import { LocalStorage, SyncPreferences } from '../../src/common/local/local_storage';
import { ScanDbDbProvider } from '../../src/common/local/scan_db_provider';
import { SCAN_COLUMN_NAMES, SCAN_TABLE } from '../../src/common/local/scan_table';
import { SqlManager } from '../../src/common/local/sql_manager';
import { createAppStore } from '../../src/common/redux/app_state';
import { ScannerController } from '../../src/controller/scanner_controller';
import { jump2Pda } from '../../src/coordinator';
import { _ScanItemCellState } from '../../src/home/scan/scan_item_cell';
import type { SqlStatement, SqlValue } from '../../src/platform/sqlite';
import { createBuildContext } from '../../src/widget/build_context';
import { Navigator } from '../../src/widget/navigator';
import { NavigatorHost } from '../../src/widget/navigator_host';
import { OverlayLayer } from '../../src/widget/overlay';

export interface ScanToRowSize {
  /** Median milliseconds from the scan event to the first frame after its row was in the page. */
  scanToRow: number;
  /** Of that, the median from the scan event to the capture rules' answer (the record stored). */
  saved: number;
  /** And the median from that answer to the frame that shows the row. */
  afterSave: number;
  /** Median rows drawn for one scan (its own row, and none again when its deferred check ends). */
  rowsDrawn: number;
  scans: number;
}

export interface ScanToRowFigures {
  /** Median of the bare durable one-row inserts made between the scans. */
  bare: number;
  sizes: Record<number, ScanToRowSize>;
}

const TYPE = 'PJ';
const DATA_COLUMNS = SCAN_COLUMN_NAMES.filter((c) => c !== 'id');
const SEED_SQL = `INSERT INTO ${SCAN_TABLE} (${DATA_COLUMNS.join(',')}) VALUES (${DATA_COLUMNS.map(() => '?').join(',')})`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));

async function seed(count: number): Promise<void> {
  const db = await SqlManager.getCurrentDatabase();
  await db.execute(`DELETE FROM ${SCAN_TABLE} WHERE type = ?`, [TYPE]);
  for (let n = 0; n < count; n += 1000) {
    const statements: SqlStatement[] = [];
    for (let i = n; i < Math.min(count, n + 1000); i++) {
      const r = ScanItemEntity.createEntity(`YT5${String(i).padStart(12, '0')}`, TYPE, 'YTO', {
        pjUserId: '10007',
        pjUserName: '孙通用',
      });
      r.createDate = `2024-05-01 ${String(Math.floor(i / 3600) % 24).padStart(2, '0')}:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;
      const json = r.toJson() as Record<string, unknown>;
      statements.push({ sql: SEED_SQL, args: DATA_COLUMNS.map((c) => (json[c] ?? null) as SqlValue) });
    }
    await db.batch(statements);
  }
}

/** Waits until `test` holds, checking at every change below `root`. */
function whenPage(test: () => boolean, timeoutMs = 10000, root: Node = document.body): Promise<void> {
  return new Promise((resolve, reject) => {
    if (test()) return resolve();
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the page did not show what was waited for'));
    }, timeoutMs);
    const observer = new MutationObserver(() => {
      if (!test()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    observer.observe(root, { childList: true, subtree: true, attributes: true });
  });
}

type Hooks = { injectScan(code: string): boolean };

export async function scanToRowBench(options: {
  token: string;
  sizes?: number[];
  scans?: number;
}): Promise<ScanToRowFigures> {
  const { token, sizes = [0, 2000], scans = 15 } = options;
  (globalThis as { __STATION_DEBUG_HOOKS__?: boolean }).__STATION_DEBUG_HOOKS__ = true;
  await signInScanner();
  await LocalStorage.save(Config.TOKEN_KEY, token);
  await SyncPreferences.init();
  // The table and its indexes exist before anything is timed, as after the first scan of a run.
  await new ScanDbDbProvider().isExist('-', '-');
  const db = await SqlManager.getCurrentDatabase();
  await db.execute('CREATE TABLE IF NOT EXISTS bench_bare (id integer primary key, v text)');

  // When the capture rules answer: the record is stored and goes on screen next.
  const controller = ScannerController.instance();
  const saveWithoutCheck = controller.saveWithoutInterceptVerify.bind(controller);
  let savedAt = 0;
  controller.saveWithoutInterceptVerify = async (...args) => {
    const record = await saveWithoutCheck(...args);
    savedAt = performance.now();
    return record;
  };

  let drawn = 0;
  const build = _ScanItemCellState.prototype.build;
  _ScanItemCellState.prototype.build = function (this: _ScanItemCellState) {
    drawn++;
    return build.call(this);
  };

  const store = createAppStore();
  const navigator = new Navigator({
    routes: { home: () => <div /> },
    initialRoute: 'home',
    observers: [new PageNavigatorObserver()],
  });
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: '10', background: '#fff' });
  document.body.appendChild(host);
  createRoot(host).render(
    <Provider store={store}>
      <div className="station-app" style={{ height: '100%' }}>
        <NavigatorHost navigator={navigator} />
        <OverlayLayer />
      </div>
    </Provider>,
  );

  const bare: number[] = [];
  const result: Record<number, ScanToRowSize> = {};
  let serial = Date.now() % 1e8;
  for (const size of sizes) {
    await seed(size);
    SyncPreferences.setCurrentScanWorkType(TYPE);
    void jump2Pda(createBuildContext({ navigator, store }), TYPE);
    const rowCount = () => document.querySelectorAll('.pda-scan-list .scan-item-cell').length;
    // Only the rows near the viewport are in the page: at least one of them, or none for an empty list.
    await whenPage(
      () =>
        document.querySelector('.pda-scan-lists[data-ready="true"]') !== null && (size === 0) === (rowCount() === 0),
      30000,
    );
    await wait(1000);

    const times: number[] = [];
    const saves: number[] = [];
    const afterSaves: number[] = [];
    const draws: number[] = [];
    const list = document.querySelector('.pda-scan-list')!;
    for (let i = 0; i < scans; i++) {
      let t = performance.now();
      await db.execute('INSERT INTO bench_bare (v) VALUES (?)', [`bare-${serial}`]);
      bare.push(performance.now() - t);

      const code = `YT6${String(serial++).padStart(12, '0')}`;
      const selector = `.pda-scan-list .scan-item-cell[data-sheet-no="${code}"]`;
      drawn = 0;
      t = performance.now();
      (globalThis as unknown as { __stationDebug: Hooks }).__stationDebug.injectScan(code);
      await whenPage(() => list.querySelector(selector) !== null, 10000, list);
      const shown = await frame();
      times.push(shown - t);
      saves.push(savedAt - t);
      afterSaves.push(shown - savedAt);
      // The code's handling ends 500 ms later; its deferred check reloads the list meanwhile.
      await wait(900);
      draws.push(drawn);
    }
    result[size] = {
      scanToRow: median(times),
      saved: median(saves),
      afterSave: median(afterSaves),
      rowsDrawn: median(draws),
      scans,
    };
    navigator.pop();
    await wait(300);
  }
  _ScanItemCellState.prototype.build = build;
  return { bare: median(bare), sizes: result };
}
