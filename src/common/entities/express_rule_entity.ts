import { JsonConvert } from '../../generated/json/base/json_convert_core';
import '../../generated/json/base/json_convert_content';
import { expressRuleEntityFromJson, expressRuleEntityToJson } from '../../generated/json/express_rule_entity_json';

/** Courier codes whose rules courier detection tries, in this order (the TTKDEX rule is not consulted). */
export const EXPRESS_RULE_ORDER = ['YTO', 'STO', 'HTKY', 'YUNDA', 'ZTO', 'JT', 'EMS', 'FENGWANG'] as const;

const compiled = new Map<string, RegExp | null>();
const COMPILED_LIMIT = 64;

/**
 * The compiled form of a server-sent pattern (case-sensitive, single line), or null when it does not
 * compile. The rules come from the server, so one broken pattern must not stop the detection of the
 * other couriers; compiled forms are kept, since the same few patterns are tried on every scan.
 */
export function compileRule(pattern: string): RegExp | null {
  let re = compiled.get(pattern);
  if (re !== undefined) return re;
  try {
    re = new RegExp(pattern);
  } catch (_e) {
    re = null;
  }
  if (compiled.size >= COMPILED_LIMIT) compiled.clear();
  compiled.set(pattern, re);
  return re;
}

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
   * `EXPRESS_RULE_ORDER` (each only when present), or the empty text. A rule that does not compile is
   * skipped.
   */
  matchCompany(sheetNo: string): string {
    for (const code of EXPRESS_RULE_ORDER) {
      const pattern = this[code];
      if (pattern == null) continue;
      const re = compileRule(pattern);
      if (re !== null && re.test(sheetNo)) return code;
    }
    return '';
  }
}
