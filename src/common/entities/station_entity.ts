import { JsonConvert } from '../../generated/json/base/json_convert_core';
import '../../generated/json/base/json_convert_content';
import { stationEntityFromJson, stationEntityToJson } from '../../generated/json/station_entity_json';

/** A station with its code on the platform and at each courier (the next station under "next-station"). */
export class StationEntity extends JsonConvert<StationEntity> {
  code?: string;
  name?: string;
  ytoCode?: string;
  ztoCode?: string;
  stoCode?: string;
  yundaCode?: string;
  htkyCode?: string;
  ttkCode?: string;
  jtCode?: string;
  emsCode?: string;
  fengwangCode?: string;

  override fromJson(json: Record<string, any>): StationEntity {
    return stationEntityFromJson(this, json);
  }

  override toJson(): Record<string, any> {
    return stationEntityToJson(this);
  }
}
