import { expect, test, vi } from 'vitest';
import { standInSession } from '../../test/stand_in_session';
import { Config } from '../common/config/config';
import { LocalStorage } from '../common/local/local_storage';
import { LogUploadDao } from './log_upload_dao';

const session = standInSession('10007');

test('in offline mode the activity log sends nothing and shows nothing; online it is posted', async () => {
  await LocalStorage.save(Config.OFFLINE_MODE, true);
  LogUploadDao.postBody('进入扫码页-普通&操作类型:PJ');
  // postBody returns before its own work has run, so the absence of a request can only be judged
  // after a short wait.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(session.si.standIn.requests).toEqual([]);
  expect(session.fakes.toast.texts()).toEqual([]);

  await LocalStorage.save(Config.OFFLINE_MODE, false);
  LogUploadDao.postBody('离开扫码页-普通&操作类型:PJ');
  await vi.waitFor(() =>
    expect(session.si.standIn.activityLog.map((l) => l.desc)).toEqual(['离开扫码页-普通&操作类型:PJ']),
  );
});
