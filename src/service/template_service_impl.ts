import type { Params } from '../dao/dao_params';
import type { BoxValue } from '../common/local/box_codec';
import type { ResponseData } from '../dao/response_data';
import { TemplateDaoImpl } from '../dao/template_dao_impl';
import type { CompanyQuery, TemplateService } from './template_service';

function companyParams(company: CompanyQuery): Params {
  return typeof company === 'string' ? { company } : { ...(company ?? {}) };
}

/** Forwards to its DAO; the reason tree answers its list itself, empty on any failure. */
export class TemplateServiceImpl implements TemplateService {
  readonly dao: TemplateDaoImpl;

  constructor(dao: TemplateDaoImpl = new TemplateDaoImpl()) {
    this.dao = dao;
  }

  /** The top-level nodes of the courier's problem-reason tree; an empty list when the request fails. */
  async retrieveProblemTemplates(company: CompanyQuery): Promise<Params[]> {
    try {
      const answer = await this.dao.retrieveProblemTemplates(companyParams(company));
      return answer.result && Array.isArray(answer.data) ? answer.data : [];
    } catch {
      return [];
    }
  }

  retrieveProblemCustomTemplates(company: CompanyQuery): Promise<ResponseData> {
    return this.dao.retrieveProblemCustomTemplates(companyParams(company));
  }

  addProblemCustomTemplate(params: Params): Promise<ResponseData> {
    return this.dao.addProblemCustomTemplate(params);
  }

  deleteProblemTemplatesById(body: unknown): Promise<ResponseData> {
    return this.dao.deleteProblemTemplatesById(body);
  }

  addSignTemplate(params: Params): Promise<ResponseData> {
    return this.dao.addSignTemplate(params);
  }

  deleteSignTemplateById(body: unknown): Promise<ResponseData> {
    return this.dao.deleteSignTemplateById(body);
  }

  /** Records the last chosen nodes per courier ({code: [node]}); answers once they are written. */
  addProblemTemplate2Local(entries: Record<string, BoxValue>): Promise<boolean> {
    return this.dao.addProblemTemplate2Local(entries);
  }

  retrieveProblemTemplatesFromLocal(key: string): Promise<BoxValue | null> {
    return this.dao.retrieveProblemTemplatesFromLocal(key);
  }
}
