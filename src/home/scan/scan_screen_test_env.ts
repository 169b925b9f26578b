/**
 * The Node environment of the scan screens' tests: the stand-in with a signed-in user, a fresh scan
 * database and box folder, the fake scanner plugin, and a navigator on which each screen's page is
 * pushed as its navigation function pushes it.
 */
import { installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { resetScanWorld } from '../../../server/routes/scan';
import { EXPRESS_RULES } from '../../../server/seed/waybills';
import { standInSession, type StandInSession } from '../../../test/stand_in_session';
import { tempScanDatabase } from '../../../test/temp_scan_database';
import { Config } from '../../common/config/config';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { UserEntity } from '../../common/entities/user_entity';
import { NoSqlManager } from '../../common/local/no_sql_manager';
import { LocalStorage } from '../../common/local/local_storage';
import { createAppStore, type AppStore } from '../../common/redux/app_state';
import { ScannerController } from '../../controller/scanner_controller';
import { createNodeFiles } from '../../platform/files/files.node';
import { FakeLocationService } from '../../platform/location/location_service.node';
import { LocationManager, setLocationService } from '../../platform/location';
import { createBuildContext, type BuildContext } from '../../widget/build_context';
import { Navigator, PageRoute, type Route } from '../../widget/navigator';
import { clearOverlays } from '../../widget/overlay';
import type { ViewState } from '../../widget/view_state';
import { mountState, type MountedState } from '../../widget/view_state_harness';
import { resetContainerNoMaps } from './container_no_maps';

export interface ScanScreenTestEnv {
  readonly session: StandInSession;
  scan: FakeScanPlugin;
  navigator: Navigator;
  store: AppStore;
}

export interface OpenedScreen<S> {
  state: S;
  mounted: MountedState<S>;
  route: Route<unknown>;
  context: BuildContext;
  /** What the opener awaits: the page's result, undefined after back. */
  answer: Promise<unknown>;
}

/** The signed-in demo distributor with accounts at the couriers of the demo waybills. */
export function signedInUser(change: Partial<UserEntity> = {}): UserEntity {
  return Object.assign(new UserEntity(), {
    id: '10002',
    name: '李派件',
    hasPjUserSelect: true,
    companys: ['ZTO', 'YTO', 'YUNDA', 'HTKY', 'JT', 'EMS', 'STO'],
    needCqCompany: [],
    containerNos: [],
    ...change,
  });
}

export function scanScreenTestEnv(prefix: string): ScanScreenTestEnv {
  const session = standInSession('10002');
  tempScanDatabase(`${prefix}-`);
  let boxesDir = '';
  const env = { session } as ScanScreenTestEnv;
  beforeAll(async () => {
    boxesDir = mkdtempSync(join(tmpdir(), `${prefix}-boxes-`));
    await NoSqlManager.instance().initDb(createNodeFiles(boxesDir));
  });
  afterAll(() => rmSync(boxesDir, { recursive: true, force: true }));
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    env.scan = installFakeScan();
    ScannerController.reset();
    resetScanWorld(session.si.standIn);
    resetContainerNoMaps();
    setLocationService(new FakeLocationService('web'), 'web');
    LocationManager.reset();
    clearOverlays();
    await LocalStorage.save(Config.USER_INFO, signedInUser());
    await LocalStorage.save(Config.EXPRESS_RULE, EXPRESS_RULES);
    env.store = createAppStore();
    env.navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    ScannerController.reset();
    await NoSqlManager.instance().closeAll();
    for (const f of readdirSync(boxesDir)) rmSync(join(boxesDir, f));
  });
  return env;
}

/** Pushes a page as its navigation function does and mounts `state` on it. */
export function openScreen<S extends ViewState<any>>(
  env: ScanScreenTestEnv,
  state: S,
  widget: unknown = {},
  routeName?: string,
): OpenedScreen<S> {
  const route = new PageRoute({ builder: () => null, settings: routeName ? { name: routeName } : {} });
  const answer = env.navigator.push(route);
  const context = createBuildContext({ navigator: env.navigator, store: env.store, route });
  const mounted = mountState(state, { widget, context });
  return { state, mounted, route, context, answer };
}

/** Stores a record of the type; `change` sets fields first. Answers it with its row id. */
export async function storedScan(
  sheetNo: string,
  type: string,
  change: Partial<ScanItemEntity> = {},
): Promise<ScanItemEntity> {
  const record = Object.assign(ScanItemEntity.createEntity(sheetNo, type, 'YTO'), change);
  const saved = await ScannerController.instance().sheetCodeService.save(record);
  if (!saved) throw new Error(`could not store ${sheetNo}`);
  return saved;
}

/** The local rows of the type, newest first. */
export function localRows(type: string): Promise<ScanItemEntity[]> {
  return ScannerController.instance().retrieveScans(type);
}

export const settle = (ms = 0) => new Promise((r) => setTimeout(r, ms));
