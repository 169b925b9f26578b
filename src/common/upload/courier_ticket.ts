import { Config } from '../config/config';
import { UserEntity } from '../entities/user_entity';
import { LocalStorage } from '../local/local_storage';
import type { Params } from '../../dao/dao_params';
import type { ResponseData } from '../../dao/response_data';
import { photoStore } from '@station/scan';
import { ScannerController } from '../../controller/scanner_controller';
import { Code } from '../net/code';

/** Asks the platform for the upload ticket of a courier's problem photo ({type, sheetNo, company}). */
export type TicketSource = (params: Params) => Promise<ResponseData>;

let source: TicketSource | null = null;

/** The ticket source in force: the scanner controller's "/getOssInfo" unless another was set. */
export function ticketSource(): TicketSource {
  return source ?? ((params) => ScannerController.instance().getOssInfo(params));
}

/** Replaces the ticket source; null restores the default. */
export function setTicketSource(next: TicketSource | null): void {
  source = next;
}

/** The ticket's data as a map, or null when the request failed or answered no map. */
export async function fetchTicket(company: string, sheetNo: string): Promise<Record<string, unknown> | null> {
  const answer = await ticketSource()({ type: 'WT', sheetNo, company });
  const data: unknown = answer.result ? answer.data : null;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

/** The cached signed-in user, or null. */
export async function cachedUser(): Promise<UserEntity | null> {
  const user = await LocalStorage.get<UserEntity>(Config.USER_INFO, 'UserEntity');
  return user instanceof UserEntity ? user : null;
}

export function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The photo at `path`, or null (reported through the HTTP error event) when it cannot be read. */
export async function readPhoto(path: string): Promise<Blob | null> {
  let photo: Blob | null = null;
  try {
    photo = path ? await photoStore().read(path) : null;
  } catch {
    photo = null;
  }
  if (!photo) Code.errorHandleFunction(Code.NETWORK_JSON_EXCEPTION, '照片读取失败', false);
  return photo;
}
