import { Observable, Subject } from 'rxjs';
import type { ScanEvent, ScanViewMethod } from './definitions';

/** What a camera view shown by the app itself does with the calls on its channel. */
export interface ScanViewHandler {
  handle(method: ScanViewMethod, args?: Record<string, unknown>): Promise<void>;
}

const views = new Map<number, ScanViewHandler>();
const scans = new Subject<ScanEvent>();
let lastId = 0;

/** A fresh id for a new camera view; each view gets its own channel. */
export function nextScanViewId(): number {
  lastId += 1;
  return lastId;
}

export function registerScanView(id: number, handler: ScanViewHandler): void {
  views.set(id, handler);
}

export function unregisterScanView(id: number): void {
  views.delete(id);
}

/** The live camera view with this id, if it is still shown. */
export function scanViewById(id: number): ScanViewHandler | undefined {
  return views.get(id);
}

/** Hands a code read by one of the app's camera views to the scan event stream. */
export function emitViewScan(event: ScanEvent): void {
  scans.next(event);
}

/** The codes read by the app's own camera views. */
export function webViewScans(): Observable<ScanEvent> {
  return scans.asObservable();
}
