import type { Params } from '../dao/dao_params';
import type { BoxValue } from '../common/local/box_codec';
import type { ResponseData } from '../dao/response_data';

/** A courier code, or a map that already holds it under "company". */
export type CompanyQuery = string | Params;

/** Problem-reason trees, the station's own problem texts, sign-off templates and the last reasons chosen. */
export interface TemplateService {
  retrieveProblemTemplates(company: CompanyQuery): Promise<Params[]>;
  retrieveProblemCustomTemplates(company: CompanyQuery): Promise<ResponseData>;
  addProblemCustomTemplate(params: Params): Promise<ResponseData>;
  deleteProblemTemplatesById(body: unknown): Promise<ResponseData>;
  addSignTemplate(params: Params): Promise<ResponseData>;
  deleteSignTemplateById(body: unknown): Promise<ResponseData>;
  addProblemTemplate2Local(entries: Record<string, BoxValue>): Promise<boolean>;
  retrieveProblemTemplatesFromLocal(key: string): Promise<BoxValue | null>;
}
