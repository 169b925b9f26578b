import dayjs from 'dayjs';
import { Config } from '../../common/config/config';
import { LocalStorage } from '../../common/local/local_storage';
import type { UserEntity } from '../../common/entities/user_entity';

/**
 * The car labels (车签号) of the day: one label per courier that takes one, set on the car-label
 * settings page and kept on the server with the user record. The table lives in memory for the
 * whole run and is emptied at every sign-in; the preference "Container_Day_Key" holds the day
 * ("YYYYMMDD", local time) for which the labels hold.
 */

/** The couriers that take a car label, in table order. */
export const containerNoExpressOrder: readonly string[] = Object.freeze(['YTO', 'JT']);

/** One entry of the car-label table. */
export interface ContainerNoEntry {
  /** Position of the entry in the table. */
  index: number;
  /** Courier code. */
  express: string;
  /** The car label; the empty text while none is set. */
  no: string;
  /** Whether the label is in use. */
  open: boolean;
}

/** The car-label table of the run: one entry per courier of `containerNoExpressOrder`, in that order. */
export const containerNoMaps: ContainerNoEntry[] = containerNoExpressOrder.map((express, index) => ({
  index,
  express,
  no: '',
  open: false,
}));

/** Today as the day key stores it. */
export function containerDayOf(date: Date = new Date()): string {
  return dayjs(date).format('YYYYMMDD');
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The `containerNos` of the user record cached at sign-in; an empty list without one. Every scan
 * of a car-label type reads it, so it never asks the server.
 */
async function cachedContainerNos(): Promise<unknown[]> {
  try {
    const user = await LocalStorage.getShared<UserEntity>(Config.USER_INFO, 'UserEntity');
    return Array.isArray(user?.containerNos) ? user.containerNos : [];
  } catch {
    return [];
  }
}

/**
 * Copies the labels that the cached user record carries (`containerNos`, a list of
 * {"company", "containerNo"}) into the table: each courier named there is switched on with its
 * label. Entries of couriers that the list does not name stay as they are.
 */
export async function syncCqFromServer(): Promise<void> {
  const list = await cachedContainerNos();
  for (const element of list) {
    if (element === null || typeof element !== 'object') continue;
    const { company, containerNo } = element as Record<string, unknown>;
    for (const entry of containerNoMaps) {
      if (company === entry.express) {
        entry.open = true;
        entry.no = textOf(containerNo);
      }
    }
  }
}

/**
 * The car label to put on a scan of `company` today, or the empty text. The first request of a
 * new day moves the day key to today and answers the empty text; while no day was ever stored
 * (the settings page never opened) every request answers the empty text. `mayMoveDay`, when
 * given, is asked first whether this request may move the day (a scan that turns out to be a
 * duplicate may not); refused, the day stays and the answer is the empty text.
 */
export async function retrieveContainerNo(company: string, mayMoveDay?: () => Promise<boolean>): Promise<string> {
  await syncCqFromServer();
  const entry = containerNoMaps.find((e) => e.express === company);
  if (!entry) return '';
  const today = containerDayOf();
  const stored = (await LocalStorage.get<string>(Config.CONTAINER_DAY_KEY, 'text')) ?? '';
  if (stored === '') return '';
  if (stored === today) return entry.open ? entry.no : '';
  if (mayMoveDay && !(await mayMoveDay())) return '';
  await LocalStorage.save(Config.CONTAINER_DAY_KEY, today);
  return '';
}

/** Empties every entry of the table: no label, switched off. */
export function resetContainerNoMaps(): void {
  for (const entry of containerNoMaps) {
    entry.no = '';
    entry.open = false;
  }
}
