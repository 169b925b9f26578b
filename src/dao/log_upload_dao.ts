import { Config } from '../common/config/config';
import { LocalStorage } from '../common/local/local_storage';
import { HttpManager, SCAN_LOG_PATH } from '../common/net/http_manager';

/** Posts the activity log to the server's scan-log endpoint. */
export class LogUploadDao {
  /**
   * Posts one activity-log line as plain JSON {"desc": desc} to the base API host, silently;
   * returns at once, and the answer is dropped. In offline mode nothing is sent (and so the
   * offline notice of the HTTP client is not shown for it).
   */
  static postBody(desc: string): void {
    void (async () => {
      if ((await LocalStorage.get<boolean>(Config.OFFLINE_MODE, 'bool')) === true) return;
      await HttpManager.post(SCAN_LOG_PATH, { desc }, { version: 'java', noTip: true });
    })().catch(() => undefined);
  }
}
