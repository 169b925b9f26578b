/*
 * Carries three optional texts naming a delivery target. ScanItemEntity.createEntity copies them
 * singly onto a new scan record, so replacing a field here later does not alter records already
 * made.
 */
import { JsonConvert } from '../../generated/json/base/json_convert_core';
import '../../generated/json/base/json_convert_content';
import { userYzEntityFromJson, userYzEntityToJson } from '../../generated/json/user_yz_entity_json';

/** A direct-to-station target chosen on a scan screen (kept under "useryz"). */
export class UserYzEntity extends JsonConvert<UserYzEntity> {
  yzId?: string;
  stationId?: string;
  stationName?: string;

  override fromJson(json: Record<string, any>): UserYzEntity {
    return userYzEntityFromJson(this, json);
  }

  override toJson(): Record<string, any> {
    return userYzEntityToJson(this);
  }
}
