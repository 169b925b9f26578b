import { registerPlugin } from '@capacitor/core';
import { SCAN_PLUGIN_NAME, type ScanPlugin } from './definitions';
import { Scan } from './scan';

const loadWeb = () => import('./web').then((m) => new m.ScanWeb());

/**
 * The scanner plugin: the native side where the shell has one; the browser side in a browser and
 * in a shell built without it.
 */
export const QuelmarScan = registerPlugin<ScanPlugin>(SCAN_PLUGIN_NAME, { web: loadWeb, android: loadWeb, ios: loadWeb });

Scan.setDefaultPlugin(QuelmarScan);

export * from './definitions';
export { Scan, type UploadAnswer, type UploadFailure } from './scan';
export { ScanView, scanViewType, type ScanViewProps } from './scan_view';
export { ScanViewController, appScanViewChannel, type ScanViewChannel } from './scan_view_controller';
export { photoAddress, photoStore, setPhotoStore, type PhotoAddress, type PhotoStore } from './photo_store';
