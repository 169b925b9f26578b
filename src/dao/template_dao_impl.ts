import type { Params } from './dao_params';
import type { BoxValue } from '../common/local/box_codec';
import { LOCAL_TEMPLATES_BOX, NoSqlManager } from '../common/local/no_sql_manager';
import { BaseDaoImpl } from './base_dao_impl';
import type { ResponseData } from './response_data';
import type { TemplateDao } from './template_dao';

function debugLog(message: string, error?: unknown): void {
  console.debug(`[templates] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

/**
 * Template endpoints on the default API host (POST bodies encrypted and signed), and the box
 * `local_templates_box`: courier code -> the list of reason nodes chosen there, merged by "code".
 */
export class TemplateDaoImpl extends BaseDaoImpl implements TemplateDao {
  constructor(private readonly store: NoSqlManager = NoSqlManager.instance()) {
    super();
  }

  /** The courier's problem-reason tree ({company}). */
  retrieveProblemTemplates(params: Params): Promise<ResponseData> {
    return this.baseGet('/getProbolemTemplateList', params);
  }

  /** The station's own problem texts ({company}), each {id, name}. */
  retrieveProblemCustomTemplates(params: Params): Promise<ResponseData> {
    return this.baseGet('/scan/getProblemCustomList', params);
  }

  addProblemCustomTemplate(params: Params): Promise<ResponseData> {
    return this.basePost('/scan/addProblemTemplate', params);
  }

  /** `body` is what the caller hands over: the template's id text (or a map holding it). */
  deleteProblemTemplatesById(body: unknown): Promise<ResponseData> {
    return this.basePost('/scan/delProblemTemplate', body);
  }

  addSignTemplate(params: Params): Promise<ResponseData> {
    return this.basePost('/scan/addSignTemplate', params);
  }

  /** `body` is what the caller hands over: the template's id text (or a map holding it). */
  deleteSignTemplateById(body: unknown): Promise<ResponseData> {
    return this.basePost('/scan/delSignTemplate', body);
  }

  /**
   * Stores every entry (courier code -> list of nodes) in the template box, one after another and
   * each written before the next, then closes the box. The writes name the template box, so they
   * never land in another box that happens to be open. Each entry is a put of its own: one that
   * fails (a key too long for the box, a value it cannot hold) is left out and the others are
   * still stored. Answers false when any write failed.
   */
  async addProblemTemplate2Local(entries: Record<string, BoxValue>): Promise<boolean> {
    let ok = true;
    for (const [key, value] of Object.entries(entries ?? {})) {
      try {
        await this.store.put(LOCAL_TEMPLATES_BOX, key, value);
      } catch (e) {
        ok = false;
        debugLog(`templates of ${key.slice(0, 40)} not stored`, e);
      }
    }
    try {
      await this.store.close(LOCAL_TEMPLATES_BOX);
    } catch {
      ok = false;
    }
    return ok;
  }

  /** The nodes stored under `key` (a courier code), or null when none; the read closes the box. */
  async retrieveProblemTemplatesFromLocal(key: string): Promise<BoxValue | null> {
    try {
      return await this.store.find(LOCAL_TEMPLATES_BOX, key);
    } catch {
      return null;
    }
  }
}
