/**
 * What the home tab asks of the scan controller: local counts, the photo log, the courier rules,
 * the sign-status checks and the courier of a number. `ScannerController` answers all of these
 * (tests hand the home tab a fake).
 */
export interface HomeScanner {
  /** Fetches the courier rules and stores them; started without waiting. */
  expressRule(): unknown;
  /** Number of local (unsent) scans of a scan type; 0 when the database fails. */
  localCount(type: string): Promise<number>;
  /** The photo upload records that did not succeed. */
  retrieveAllFailedPictures(): Promise<readonly unknown[]>;
  /** Checks the sign status of the user's delivered parcels. */
  batchCheckSigned(): Promise<unknown>;
  /** Checks the sign status of every parcel of the station. */
  batchCheckSigned4Admin(): Promise<unknown>;
  /** Removes the photo upload records dated before the day `days` days back. */
  deletePictures(days: number): Promise<unknown>;
  /** The courier of a waybill number, or "ERROR". */
  company(sheetNo: string): Promise<string>;
}
