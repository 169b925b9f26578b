import { HttpManager, SCAN_LOG_PATH } from '../common/net/http_manager';

/** Posts the activity log to the server's scan-log endpoint. */
export class LogUploadDao {
  /**
   * Posts one activity-log line as plain JSON {"desc": desc} to the base API host, silently;
   * returns at once, and the answer is dropped.
   */
  static postBody(desc: string): void {
    void HttpManager.post(SCAN_LOG_PATH, { desc }, { version: 'java', noTip: true }).catch(() => undefined);
  }
}
