/**
 * What the tests of the problem-parcel screens share: a stand-in session with a scan database, the
 * fake scanner plugin, a photo on "disk", the signed-in user's cache and role, and the page's
 * context on a navigator. The test file mocks the coordinator and the banners itself.
 */
import { installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import { setPhotoStore } from '@station/scan';
import { beforeEach } from 'vitest';
import { resetCourierPhotos, courierPhotosOf } from '../../../server/routes/courier_photos';
import { resetScanWorld, scanWorldOf } from '../../../server/routes/scan';
import { EXPRESS_RULES } from '../../../server/seed/waybills';
import { standInSession, type StandInSession } from '../../../test/stand_in_session';
import { tempScanDatabase } from '../../../test/temp_scan_database';
import { Config } from '../../common/config/config';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { UserAccountEntity, UserEntity } from '../../common/entities/user_entity';
import { LocalStorage } from '../../common/local/local_storage';
import { createAppStore } from '../../common/redux/app_state';
import type { Role } from '../../common/utils/global_data';
import { ScannerController } from '../../controller/scanner_controller';
import { createBuildContext, type BuildContext } from '../../widget/build_context';
import { Navigator, PageRoute, type Route } from '../../widget/navigator';
import { clearOverlays } from '../../widget/overlay';

/** The bytes of the photo every photo path reads as. */
export const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/** A photo path the store can read; any path that does not start with "missing" reads as the photo. */
export const PHOTO_PATH = 'mem:scan_photos/p1.jpg';

export interface ProblemTestEnv {
  readonly session: StandInSession;
  scan: FakeScanPlugin;
  navigator: Navigator;
  page: Route<unknown>;
  context: BuildContext;
  /** What the page closed with: 'open' while it is open. */
  answer(): Promise<unknown>;
}

export function problemTestEnv(userId = '10001', routeName = 'page'): ProblemTestEnv {
  const session = standInSession(userId);
  tempScanDatabase('problem-screens-');
  let closed: { value: unknown } | null = null;
  const env = { session } as ProblemTestEnv;
  env.answer = async () => {
    await new Promise((r) => setTimeout(r, 0));
    return closed ? closed.value : 'open';
  };
  beforeEach(async () => {
    env.scan = installFakeScan();
    ScannerController.reset();
    resetScanWorld(session.si.standIn);
    resetCourierPhotos(session.si.standIn);
    clearOverlays();
    setPhotoStore({
      save: async () => PHOTO_PATH,
      read: async (path) => (path.startsWith('missing') ? null : new Blob([PHOTO_BYTES], { type: 'image/jpeg' })),
      remove: async () => undefined,
    });
    await LocalStorage.save(Config.EXPRESS_RULE, EXPRESS_RULES);
    await signedInAs({});
    env.navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
    env.page = new PageRoute({ builder: () => null, settings: { name: routeName } });
    closed = null;
    void env.navigator.push(env.page).then((value) => (closed = { value }));
    env.context = createBuildContext({ navigator: env.navigator, store: createAppStore(), route: env.page });
  });
  return env;
}

function account(id: string, company: string): UserAccountEntity {
  return Object.assign(new UserAccountEntity(), { id, company, status: 1, verifyResult: 1 });
}

/** Caches the signed-in user (the administrator by default, with J&T and BEST accounts). */
export async function signedInAs(change: Partial<UserEntity>): Promise<void> {
  const user = Object.assign(
    new UserEntity(),
    {
      id: '10001',
      name: '王站长',
      htkyGetwayType: 1,
      hasPjUserSelect: true,
      companys: ['ZTO', 'YTO', 'STO', 'YUNDA', 'JT', 'HTKY'],
      accounts: ['ZTO', 'YTO', 'STO', 'YUNDA', 'JT', 'HTKY'].map((c) => account(`acct-1-${c.toLowerCase()}`, c)),
    },
    change,
  );
  await LocalStorage.save(Config.USER_INFO, user);
}

export async function withRole(role: Role): Promise<void> {
  await LocalStorage.save(Config.ROLE_KEY, role);
}

/** Stores a local problem record and answers it with its row id. */
export async function storedProblem(
  sheetNo: string,
  company: string,
  change: Partial<ScanItemEntity> = {},
): Promise<ScanItemEntity> {
  const record = Object.assign(
    ScanItemEntity.createEntity(sheetNo, 'WT', company, { pjUserId: '10001', pjUserName: '王站长' }),
    change,
  );
  return (await ScannerController.instance().sheetCodeService.save(record))!;
}

export const localProblems = () => ScannerController.instance().retrieveScans('WT');

export function standInOf(env: ProblemTestEnv) {
  const standIn = () => env.session.si.standIn;
  return {
    uploads: () => scanWorldOf(standIn()).uploads,
    received: () => courierPhotosOf(standIn()).received,
    requests: (path: string) => standIn().requests.filter((r) => r.path === path),
  };
}

export const settle = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/** The cues played, as "code:name" where a cue carries a name. */
export const cuesOf = (env: ProblemTestEnv) =>
  env.scan.sounds.map((s) => (s.name ? `${s.code}:${s.name}` : String(s.code)));

/** The form of a problem photo's object key for a courier and a number. */
export const photoKey = (company: string, sheetNo: string) => new RegExp(`^\\d{8}/${company}/${sheetNo}-\\d{4}\\.jpg$`);
