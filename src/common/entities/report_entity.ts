/*
 * Models a chart as two records, where a ReportEntity holds a list of ReportSeries. Both pass
 * themselves to generated functions for reading and writing, so the list elements are converted
 * along with the chart.
 */
import { JsonConvert } from '../../generated/json/base/json_convert_core';
import '../../generated/json/base/json_convert_content';
import {
  reportEntityFromJson,
  reportEntityToJson,
  reportSeriesFromJson,
  reportSeriesToJson,
} from '../../generated/json/report_entity_json';

/** Chart data: legend, axis labels and series. */
export class ReportEntity extends JsonConvert<ReportEntity> {
  legend?: string[];
  axis?: string[];
  series?: ReportSeries[];

  override fromJson(json: Record<string, any>): ReportEntity {
    return reportEntityFromJson(this, json);
  }

  override toJson(): Record<string, any> {
    return reportEntityToJson(this);
  }
}

/** One series of a chart. */
export class ReportSeries extends JsonConvert<ReportSeries> {
  name?: string;
  /**
   * A null stands for an element that could not be read as an integer, so positions are kept; code
   * that adds up or draws the values has to allow for it.
   */
  data?: (number | null)[];

  override fromJson(json: Record<string, any>): ReportSeries {
    return reportSeriesFromJson(this, json);
  }

  override toJson(): Record<string, any> {
    return reportSeriesToJson(this);
  }
}
