/** Facts about the running application and the device it runs on. */
export interface AppFacts {
  /** The running package's identifier; it tells the two editions apart. */
  packageId: string;
  /** The version name shown to users, e.g. "2.3.1". */
  versionName: string;
}

export interface AppInfoPort {
  /** The running application's identifier and version name (read once, then cached for the run). */
  appFacts(): Promise<AppFacts>;
  /**
   * The device's name as the platform's servers want it: the model on Android, the model name,
   * "-" and the system version on iOS (read once, then cached for the run).
   */
  deviceName(): Promise<string>;
  /**
   * The name the device's owner gave it (iOS shows it in the system settings); the model where
   * the platform has no such name (read once, then cached for the run).
   */
  userDeviceName?(): Promise<string>;
  /** The device's manufacturer as the platform reports it ("HUAWEI"); null where it is unknown. */
  manufacturer?(): Promise<string | null>;
}
