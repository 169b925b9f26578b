import { expressNames } from '../../common/utils/global_data';

/** The couriers' chart colours. */
export const COURIER_COLOURS: Readonly<Record<string, string>> = {
  ZTO: '#006FBC',
  YUNDA: '#FFCF01',
  YTO: '#46086B',
  STO: '#666465',
  HTKY: '#F57E91',
  EMS: '#108C3E',
  JT: '#E30516',
  FENGWANG: '#5BD4FF',
};
/** The couriers of the legends, in legend order. */
export const LEGEND_COURIERS = ['ZTO', 'YTO', 'STO', 'YUNDA', 'HTKY', 'JT', 'EMS', 'FENGWANG'] as const;
export const FEE_SERIES = ['num', 'value'] as const;
export const FEE_COLOURS: Readonly<Record<string, string>> = { num: '#2F4554', value: '#FFD700' };
export const FEE_LABELS: Readonly<Record<string, string>> = { num: '数量(千单)', value: '消费(元)' };
export const TOOLTIP_WIDTH = 115;
export const CHART_HEIGHT = 200;
export const WAYBILL_CHART_WIDTH = 500;
export const FEE_CHART_WIDTH = 1200;

/** A card's tooltip keys: which card a touch belongs to. */
export type ChartKey = 'user' | 'site' | 'sheet' | 'fee';

export interface ChartRecord {
  /** The x position: a person, a day "yyyy-MM-dd" or a fee day text. */
  domain: string;
  number: number;
}

export interface ChartSeries {
  id: string;
  colour: string;
  records: ChartRecord[];
}

/** Series id to (domain to measure), in the order the dashboard loaded them. */
export type ChartData = ReadonlyMap<string, ReadonlyMap<string, number>>;

export interface LegendEntry {
  id: string;
  label: string;
  colour: string;
}

export const COURIER_LEGEND: readonly LegendEntry[] = LEGEND_COURIERS.map((id) => ({
  id,
  label: expressNames[id] ?? id,
  colour: COURIER_COLOURS[id]!,
}));
export const FEE_LEGEND: readonly LegendEntry[] = FEE_SERIES.map((id) => ({
  id,
  label: FEE_LABELS[id]!,
  colour: FEE_COLOURS[id]!,
}));

/** One series per loaded entry that the legend selects, in the data's order. */
export function buildSeries(data: ChartData, selection: readonly string[], colours = COURIER_COLOURS): ChartSeries[] {
  const series: ChartSeries[] = [];
  for (const [id, values] of data) {
    if (!selection.includes(id)) continue;
    series.push({
      id,
      colour: colours[id] ?? '#999999',
      records: [...values].map(([domain, number]) => ({ domain, number })),
    });
  }
  return series;
}

/** The domain values of the shown series, in order of first appearance. */
export function domainsOf(series: readonly ChartSeries[]): string[] {
  const seen = new Set<string>();
  for (const s of series) for (const r of s.records) seen.add(r.domain);
  return [...seen];
}

/** A legend tap: a selected id leaves the selection, another one is added at the end. */
export function toggleSelection(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id];
}

/** The width of a person chart for the most persons under one courier. */
export function backWidth(count: number, screenWidth: number): number {
  return count === 0 ? 800 : Math.max(count * 55, screenWidth);
}

/** The tooltip's left edge: at the touch, or 10 from the right edge when it would run past the screen. */
export function tooltipLeft(x: number, screenWidth: number): number {
  return x + TOOLTIP_WIDTH > screenWidth ? screenWidth - TOOLTIP_WIDTH - 10 : x;
}

/** The tooltip content of a selected domain value: its title entry, then each shown series' value there. */
export function tooltipContent(
  titleKey: 'userName' | 'ymd',
  domain: string,
  series: readonly ChartSeries[],
): Record<string, string | number> {
  const content: Record<string, string | number> = { [titleKey]: domain };
  for (const s of series) {
    const record = s.records.find((r) => r.domain === domain);
    if (record) content[s.id] = record.number;
  }
  return content;
}

/** The fee tooltip from the day's per-courier rows: the first value per courier wins. */
export function feeTooltipContent(ymd: string, rows: unknown): Record<string, string | number> {
  const content: Record<string, string | number> = { ymd };
  for (const row of Array.isArray(rows) ? rows : []) {
    if (row === null || typeof row !== 'object') continue;
    const { company, sheetNumber } = row as Record<string, unknown>;
    const key = company === null || company === undefined ? '' : String(company);
    if (key in content) continue;
    content[key] = typeof sheetNumber === 'number' ? sheetNumber : Number(sheetNumber ?? 0);
  }
  return content;
}
