import type { Params } from './dao_params';
import type { BoxValue } from '../common/local/box_codec';
import type { BaseDao } from './base_dao_impl';
import type { ResponseData } from './response_data';

/**
 * The courier problem-reason trees, the station's own problem texts and sign-off templates, and
 * the local record of the last reason chosen per courier.
 */
export interface TemplateDao extends BaseDao {
  retrieveProblemTemplates(params: Params): Promise<ResponseData>;
  retrieveProblemCustomTemplates(params: Params): Promise<ResponseData>;
  addProblemCustomTemplate(params: Params): Promise<ResponseData>;
  deleteProblemTemplatesById(body: unknown): Promise<ResponseData>;
  addSignTemplate(params: Params): Promise<ResponseData>;
  deleteSignTemplateById(body: unknown): Promise<ResponseData>;
  addProblemTemplate2Local(entries: Record<string, BoxValue>): Promise<boolean>;
  retrieveProblemTemplatesFromLocal(key: string): Promise<BoxValue | null>;
}
