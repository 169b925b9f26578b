// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from './scroll_controller';
import {
  getTextOfDict,
  sumText,
  SuperTableLocalWidget,
  widthOf,
  type ColumnDescriptor,
} from './super_table_local_widget';

/**
 * The mock factory below is moved above the imports when the tests run, so the spy it returns must
 * already exist by then; `vi.hoisted` creates it early enough.
 */
const sheetLogs = vi.hoisted(() => vi.fn());
vi.mock('../../coordinator', () => ({ jump2SheetLogs: sheetLogs }));

afterEach(cleanup);

/**
 * Two fixed and four scrolling columns. The width of `site` is text, so the number parsing runs
 * too, and only `status` has a dictionary and chips.
 */
const COLUMNS: ColumnDescriptor[] = [
  { label: '运单号', key: 'sheetNo', width: 120, isFixed: true },
  { label: '站点', key: 'site', width: '80', isFixed: true },
  { label: '派件', key: 'pj', width: 60, isSum: true },
  { label: '重量', key: 'weight', width: 60, isSum: true },
  { label: '状态', key: 'status', width: 70, isTag: true, dict: { OK: '已完成', RUN: '处理中' } },
  { label: '备注', key: 'note', width: 90 },
];

function table(rows: Record<string, unknown>[], onScroll?: (offset: number) => void) {
  const controller = new ScrollController();
  const view = render(
    <div style={{ height: 400 }}>
      <SuperTableLocalWidget columns={COLUMNS} rows={rows} controller={controller} onScroll={onScroll} />
    </div>,
  );
  // Gives the cell texts under a selector as one flat list in document order, so the tests find
  // rows by index arithmetic.
  const texts = (selector: string) =>
    [...view.container.querySelectorAll(`${selector} .super-table-cell`)].map((c) => c.textContent);
  return { view, controller, texts };
}

describe('scrolling table', () => {
  it('an empty row list has no header and no totals band', () => {
    const { view } = table([]);
    expect(view.container.querySelector('.super-table-header')).toBeNull();
    expect(view.container.querySelector('.super-table-total')).toBeNull();
    expect(view.container.querySelector('.super-table-body')).not.toBeNull();
  });

  // The `pj` of the second row is the text '3' and adds nothing, so the total is 2 + 4 = 6. The
  // weights 1.5 + 2 + 1.5 give 5, shown as '5.0' because real values went into it.
  it('splits fixed and scrolling columns, numbers the rows from 1 and adds up the summed columns', () => {
    const { texts } = table([
      { sheetNo: 'A1', site: '西湖', pj: 2, weight: 1.5, status: 'OK', note: 'x' },
      { sheetNo: 'A2', site: '余杭', pj: '3', weight: 2, status: 'BAD', note: 'y' },
      { sheetNo: 'A3', site: '滨江', pj: 4, weight: 1.5, status: 'RUN', note: 'z' },
    ]);
    expect(texts('.super-table-header-left')).toEqual(['#', '运单号', '站点']);
    expect(texts('.super-table-header-right')).toEqual(['派件', '重量', '状态', '备注']);
    // A left row has three cells (number, waybill, site), so indexes 0, 3 and 6 hold the row
    // numbers.
    expect(texts('.super-table-left').filter((_t, i) => i % 3 === 0)).toEqual(['1', '2', '3']);
    expect(texts('.super-table-right').slice(0, 4)).toEqual(['2', '1.5', '已完成', 'x']);
    // A status outside the dictionary reads 未知; its chip has no fill.
    expect(texts('.super-table-right')[6]).toBe('未知');
    expect(texts('.super-table-total-left')).toEqual(['合计', '', '']);
    expect(texts('.super-table-total-right')).toEqual(['6', '5.0', '', '']);
  });

  // `pj` is missing from the row, so its total stays at the starting 0 and reads '0', while
  // unsummed columns have an empty total. The only weight is an integer, hence '1' and not '1.0'.
  it('a row without a key draws an empty cell, and the later cells stay in their columns', () => {
    const { texts } = table([{ sheetNo: 'A1', site: '西湖', weight: 1, status: 'OK', note: 'x' }]);
    expect(texts('.super-table-right')).toEqual(['', '1', '已完成', 'x']);
    expect(texts('.super-table-total-right')).toEqual(['0', '1', '', '']);
  });

  it('a tap on a waybill cell opens the life view with the whole row; other fixed cells do nothing', () => {
    const row = { sheetNo: 'A1', site: '西湖', pj: 1, weight: 1, status: 'OK', note: '' };
    const { view } = table([row]);
    // Row-number cells lack the class `super-table-fixed`, so index 1 is the site cell of the
    // first row.
    fireEvent.click(view.container.querySelectorAll('.super-table-fixed')[1]!);
    expect(sheetLogs).not.toHaveBeenCalled();
    fireEvent.click(view.container.querySelector('.super-table-sheet-no')!);
    expect(sheetLogs).toHaveBeenCalledWith(expect.anything(), row);
  });

  it('tells the caller every vertical offset; the body drives the bands sideways, not the other way', () => {
    const offsets: number[] = [];
    const { view } = table([{ sheetNo: 'A1', site: '', pj: 1, weight: 1, status: 'OK', note: '' }], (o) =>
      offsets.push(o),
    );
    const body = view.container.querySelector('.super-table-body') as HTMLElement;
    // The offset is read from the element when the event arrives, so `scrollTop` has to be set
    // before the event is fired.
    body.scrollTop = 30;
    fireEvent.scroll(body);
    expect(offsets).toEqual([30]);
    const bands = ['.super-table-header-right', '.super-table-total-right'].map(
      (s) => view.container.querySelector(s) as HTMLElement,
    );
    const moved: number[] = [];
    // Replaces `scrollTo` on both bands with a recorder; -1 would reveal a call without `left`.
    for (const band of bands) band.scrollTo = ((o: ScrollToOptions) => moved.push(o.left ?? -1)) as never;
    const right = view.container.querySelector('.super-table-right') as HTMLElement;
    right.scrollLeft = 40;
    fireEvent.scroll(right);
    expect(moved).toEqual([40, 40]);
    right.scrollTo = vi.fn();
    // The bands are plain scroll targets without a controller, so a scroll event on the header
    // must not reach the right block.
    fireEvent.scroll(bands[0]!);
    expect(right.scrollTo).not.toHaveBeenCalled();
  });

  it.each([
    ['OK', { OK: '已完成' }, '已完成'],
    ['X', { OK: '已完成' }, '未知'],
    [12, undefined, '12'],
    [null, undefined, ''],
  ])('cell text of %o with %o is %s', (value, dict, text) => {
    expect(getTextOfDict(value, dict)).toBe(text);
  });

  it('reads widths given as text and writes real sums with a decimal', () => {
    expect([widthOf({ width: '80.5' }), widthOf({ width: 60 })]).toEqual([80.5, 60]);
    // The flag decides the format, not the value alone: 5 marked as real becomes '5.0', while 2.25
    // keeps its own decimals.
    expect([sumText(6, false), sumText(5, true), sumText(2.25, true)]).toEqual(['6', '5.0', '2.25']);
  });
});
