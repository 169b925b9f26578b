import { Picker } from 'antd-mobile';
import { createElement, Fragment } from 'react';

export const MONTH_PICKER_TITLE = '选择时间';
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;
/** The ":" column is narrow; the year and month wheels share the rest. */
const NARROW_COLON = '.month-picker .adm-picker-view-column:nth-child(3) { flex: 0 0 40px; }';

/** The chooser's wheels: years with "年", months with "月", and the narrow ":" column. */
export function monthPickerColumns(): { label: string; value: string }[][] {
  const years = [];
  for (let y = FIRST_YEAR; y <= LAST_YEAR; y++) years.push({ label: `${y}年`, value: String(y) });
  const months = Array.from({ length: 12 }, (_v, i) => ({ label: `${i + 1}月`, value: String(i + 1) }));
  return [years, months, [{ label: ':', value: ':' }]];
}

/** The wheels' start: the card's own month. */
export function monthPickerValue(month: Date): string[] {
  return [String(month.getFullYear()), String(month.getMonth() + 1), ':'];
}

/**
 * The year-and-month chooser of the month chips, opened on the card's month. Answers the first day
 * of the chosen month, or null when it was cancelled.
 */
export async function pickMonth(month: Date, onWheel?: () => void): Promise<Date | null> {
  const value = await Picker.prompt({
    title: createElement(Fragment, null, MONTH_PICKER_TITLE, createElement('style', null, NARROW_COLON)),
    popupClassName: 'month-picker',
    columns: monthPickerColumns(),
    defaultValue: monthPickerValue(month),
    confirmText: '确定',
    cancelText: '取消',
    onSelect: () => onWheel?.(),
  });
  if (!value) return null;
  const year = Number(value[0]);
  const m = Number(value[1]);
  if (!Number.isInteger(year) || !Number.isInteger(m)) return null;
  return new Date(year, m - 1, 1);
}
