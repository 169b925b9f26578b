import { Config } from '../config/config';
import { ExpressRuleEntity } from '../entities/express_rule_entity';
import { LocalStorage } from '../local/local_storage';

const WAYBILL_FORM = /^[A-Za-z]{0,4}[0-9]{8,20}[A-Za-z]{0,2}$/;

/** Whether `sheetNo` has the form of a waybill number: under 25 characters, not "LP…", letters-digits-letters. */
export function baseCheck(sheetNo: string | null | undefined): boolean {
  if (typeof sheetNo !== 'string') return false;
  if (sheetNo.length >= 25) return false;
  if (sheetNo.startsWith('LP')) return false;
  return WAYBILL_FORM.test(sheetNo);
}

/**
 * The courier of `sheetNo` by the stored courier rules ("express-rule"), tried in their fixed
 * order; the empty text when no rule matches or no rules are stored (also when the rule engine
 * could not be loaded: the caller then asks the server).
 */
export async function getCompany(sheetNo: string): Promise<string> {
  const rules = await LocalStorage.getShared<ExpressRuleEntity>(Config.EXPRESS_RULE, 'ExpressRuleEntity');
  if (!(rules instanceof ExpressRuleEntity) || typeof sheetNo !== 'string') return '';
  try {
    return await rules.matchCompany(sheetNo);
  } catch (e) {
    console.debug('[courier rules] the rule engine could not be loaded', e instanceof Error ? e.message : e);
    return '';
  }
}
