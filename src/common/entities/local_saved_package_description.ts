import { JsonConvert } from '../../generated/json/base/json_convert_core';
import '../../generated/json/base/json_convert_content';
import {
  localSavedPackageDescriptionFromJson,
  localSavedPackageDescriptionToJson,
} from '../../generated/json/local_saved_package_description_json';

/** An entry of the local waybill search history (kept per user under the user id + "_local_history"). */
export class LocalSavedPackageDescription extends JsonConvert<LocalSavedPackageDescription> {
  company?: string;
  sheetCode?: string;

  override fromJson(json: Record<string, any>): LocalSavedPackageDescription {
    return localSavedPackageDescriptionFromJson(this, json);
  }

  override toJson(): Record<string, any> {
    return localSavedPackageDescriptionToJson(this);
  }
}
