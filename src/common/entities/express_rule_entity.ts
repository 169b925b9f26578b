import { lazyLoad } from '../../platform/lazy_load';
import { JsonConvert } from '../../generated/json/base/json_convert_core';
import '../../generated/json/base/json_convert_content';
import { expressRuleEntityFromJson, expressRuleEntityToJson } from '../../generated/json/express_rule_entity_json';

/** Courier codes whose rules courier detection tries, in this order (the TTKDEX rule is not consulted). */
export const EXPRESS_RULE_ORDER = ['YTO', 'STO', 'HTKY', 'YUNDA', 'ZTO', 'JT', 'EMS', 'FENGWANG'] as const;

/**
 * The rule engine, loaded on the first courier detection (it is large, and the sign-in page does
 * not need it). A load that failed is tried again on the next use.
 */
const loadRuleEngine = lazyLoad(() => import('./express_rule_engine'));

/**
 * The server's waybill-number rules: for each courier code a regular expression that the courier's
 * waybill numbers match (kept under "express-rule").
 */
export class ExpressRuleEntity extends JsonConvert<ExpressRuleEntity> {
  YTO?: string;
  STO?: string;
  HTKY?: string;
  YUNDA?: string;
  TTKDEX?: string;
  ZTO?: string;
  JT?: string;
  EMS?: string;
  FENGWANG?: string;

  override fromJson(json: Record<string, any>): ExpressRuleEntity {
    return expressRuleEntityFromJson(this, json);
  }

  override toJson(): Record<string, any> {
    return expressRuleEntityToJson(this);
  }

  /**
   * The courier whose rule finds a match anywhere in `sheetNo`, trying the rules in
   * `EXPRESS_RULE_ORDER` (each only when present), or the empty text. One broken pattern must not
   * stop the detection of the other couriers: a rule that does not compile is skipped. Rejects only
   * when the rule engine cannot be loaded.
   */
  async matchCompany(sheetNo: string): Promise<string> {
    const { compileRule } = await loadRuleEngine();
    for (const code of EXPRESS_RULE_ORDER) {
      const pattern = this[code];
      if (pattern == null) continue;
      const re = compileRule(pattern);
      if (re !== null && re.test(sheetNo)) return code;
    }
    return '';
  }
}
