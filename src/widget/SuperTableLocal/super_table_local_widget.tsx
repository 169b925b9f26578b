/*
 * Draws a report table from column descriptors and row records, with one state object holding the
 * column split, the sums and the scroll links. The columns are split into fixed and scrolling
 * lists at initialisation; each build then recounts the totals before it draws the bands that show
 * them. Both blocks sit inside one vertically scrolling body, so their rows move up and down
 * together, and its offset is passed to the caller. Sideways, only the right block drives: its
 * controller notifies the state, which moves the header and totals bands to the same offset.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../../common/redux/theme_redux';
import { jump2SheetLogs } from '../../coordinator';
import { statefulView, ViewState } from '../view_state';
import { ScrollController } from './scroll_controller';
import { isMap, textOf } from '../../common/utils/values';

/** One column of the table: header text, the row key it shows, its width and how it is drawn. */
export type ColumnDescriptor = Record<string, unknown>;
export type TableRow = Record<string, unknown>;

/**
 * `rows` is read afresh on each build, but `columns` is consumed when the state initialises,
 * because the split lists and the sum entries are kept in the state.
 */
export interface SuperTableLocalWidgetArgs {
  columns: readonly ColumnDescriptor[];
  rows: readonly TableRow[];
  /** The caller's controller of the body's vertical scrolling. */
  controller: ScrollController;
  /** Hears every vertical offset of the body. */
  onScroll?: (offset: number) => void;
}

/**
 * Left and right rows are separate element trees that line up only because their cells share this
 * fixed height.
 */
export const CELL_HEIGHT = 50;
export const INDEX_WIDTH = 35;
export const UNKNOWN_TEXT = '未知';
export const TOTAL_LABEL = '合计';
const DEFAULT_STYLE: CSSProperties = { fontSize: 13, color: cssColor(0xdd000000) };
const HEADER_FILL = cssColor(0xfff5f5f5);
const TOTAL_FILL = cssColor(0xffffcdd2);
const BORDER = `1px solid ${cssColor(0xffeeeeee)}`;

/** Status chips of the tag columns: fill and text colour by code. */
export const TAG_COLOURS: Readonly<Record<string, { fill: number; text: number }>> = {
  WAIT: { fill: 0xfff4f4f5, text: 0xffa2a4ab },
  RUN: { fill: 0xfffdf6ec, text: 0xffe6a23c },
  OK: { fill: 0xfff0f9eb, text: 0xff67c23a },
  FAIL: { fill: 0xfffef0f0, text: 0xfff56c6c },
  PT: { fill: 0xfff4f4f5, text: 0xffa2a4ab },
  COD: { fill: 0xfffef0f0, text: 0xffff5252 },
  DF: { fill: 0xfffdf6ec, text: 0xffe6a23c },
  FRESH: { fill: 0xfffef0f0, text: 0xfff56c6c },
  VIP: { fill: 0xfff0f9eb, text: 0xff67c23a },
  WT: { fill: 0xfffef0f0, text: 0xfff44336 },
};

/** The display text of a cell value: through the column's dictionary when it has one. */
export function getTextOfDict(value: unknown, dict: unknown): string {
  if (!isMap(dict)) return textOf(value);
  const key = textOf(value);
  // The own-property check keeps a code such as 'toString' from matching something inherited by
  // the dictionary object. With { OK: '已完成' }, 'OK' gives 已完成 and 'X' gives 未知.
  return Object.prototype.hasOwnProperty.call(dict, key) ? textOf(dict[key]) : UNKNOWN_TEXT;
}

/** A column's width; a text holding a number is read as that number. */
export function widthOf(column: ColumnDescriptor): number {
  // `parseFloat` takes the leading number, so '80.5' gives 80.5. A missing or unreadable width
  // ends as 0, which keeps NaN out of the styles.
  const width = typeof column.width === 'number' ? column.width : Number.parseFloat(textOf(column.width));
  return Number.isFinite(width) ? width : 0;
}

/** A sum as the totals band shows it: an integer sum without decimals, a real one with at least one. */
export function sumText(sum: number, real: boolean): string {
  // The caller must say whether real values were added, since the sum can't tell: 1.5 + 2 + 1.5 is
  // exactly 5 but has to read '5.0', while 2 + 4 reads '6'.
  if (!real) return String(sum);
  return Number.isInteger(sum) ? sum.toFixed(1) : String(sum);
}

/**
 * A column's `fontStyle` overrides the defaults property by property, so one that sets only a
 * colour keeps the default size.
 */
function columnStyle(column: ColumnDescriptor): CSSProperties {
  return isMap(column.fontStyle) ? { ...DEFAULT_STYLE, ...(column.fontStyle as CSSProperties) } : DEFAULT_STYLE;
}

/**
 * `minWidth: 0` lets the band become narrower than its cells; without it the flex item would grow
 * to its content and have nothing to scroll.
 */
const bandScroll: CSSProperties = {
  flex: 1,
  minWidth: 0,
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
};

/**
 * The read-only report table: a left block (row numbers and the fixed columns) that stays while the
 * right block scrolls sideways, a header band and a totals band that follow the body sideways, and
 * a body that scrolls vertically under the caller's controller. A tap on a fixed waybill-number
 * cell opens the parcel's life view.
 */
export class _SuperTableLocalWidgetState extends ViewState<SuperTableLocalWidgetArgs> {
  /**
   * Filled by `getAllKeys`, which appends, so a second call would list the columns twice. Both
   * lists keep the order of the descriptors.
   */
  fixedColumns: ColumnDescriptor[] = [];
  scrollColumns: ColumnDescriptor[] = [];
  /** Per column key: the running total of a summed column, null for the others. */
  sums = new Map<string, number | null>();
  /** Whether a summed column met a real (non-integer) value. */
  private realSums = new Set<string>();
  /**
   * Created here and therefore disposed here, unlike the vertical controller, which belongs to the
   * caller.
   */
  readonly bodyHorizontal = new ScrollController('horizontal');
  /**
   * Slot 0 holds the header band and slot 1 the totals band, as assigned by `bandRefs`.
   */
  readonly bandsHorizontal: HTMLElement[] = [];
  /**
   * Kept in a field so that `dispose` removes the same function that `initState` added. `widget`
   * is read at call time, so the callback used is the one current at that moment.
   */
  private readonly onVertical = () => this.widget.onScroll?.(this.widget.controller.offset);
  private readonly onHorizontal = () => {
    const left = this.bodyHorizontal.offset;
    // The jump is immediate, as a smooth scroll would let the bands lag behind the body.
    for (const band of this.bandsHorizontal) band.scrollTo?.({ left, behavior: 'auto' });
  };
  /**
   * The two callbacks are created once. React treats a new ref function as a change and would call
   * the old one with null and the new one with the element on each render.
   */
  private readonly bandRefs = [0, 1].map((i) => (el: HTMLElement | null) => {
    if (el) this.bandsHorizontal[i] = el;
  });

  override initState(): void {
    super.initState();
    this.getAllKeys();
    this.widget.controller.addListener(this.onVertical);
    this.bodyHorizontal.addListener(this.onHorizontal);
  }

  /**
   * Only this state's listener leaves the caller's controller, since disposing that controller
   * would also drop its other listeners and its element.
   */
  override dispose(): void {
    this.widget.controller.removeListener(this.onVertical);
    this.bodyHorizontal.dispose();
    super.dispose();
  }

  /** Splits the columns (read once) and prepares the sums. */
  getAllKeys(): void {
    for (const column of this.widget.columns) {
      // Null marks a column that isn't summed, which differs from a sum of 0. Columns with the
      // same key share one entry, and the last of them decides whether it is summed.
      this.sums.set(textOf(column.key), column.isSum === true ? 0 : null);
      if (column.isFixed === true) this.fixedColumns.push(column);
      else this.scrollColumns.push(column);
    }
  }

  /** Adds up the summed columns over the current rows; text and missing values add nothing. */
  countTotal(): void {
    // Each build counts from scratch; without this reset the totals would grow with every redraw.
    this.realSums.clear();
    for (const [key, sum] of this.sums) if (sum !== null) this.sums.set(key, 0);
    for (const row of this.widget.rows) {
      for (const [key, sum] of this.sums) {
        if (sum === null) continue;
        const value = row[key];
        // Numeric text such as '3' is skipped here too, and so are NaN and the infinities, one of
        // which would spoil the whole total.
        if (typeof value !== 'number' || !Number.isFinite(value)) continue;
        if (!Number.isInteger(value)) this.realSums.add(key);
        this.sums.set(key, (this.sums.get(key) ?? 0) + value);
      }
    }
  }

  /**
   * The order of the spreads matters: the column style comes first so it can't change the cell's
   * size, and `extra` comes last so it can, as when the index cell sets its padding to 0.
   * `minWidth` repeats the width to stop flex rows from shrinking cells, and with `border-box` a
   * width of 120 includes border and padding.
   */
  private cell(width: number, content: ReactNode, style: CSSProperties, extra: CSSProperties = {}): ReactNode {
    return (
      <div
        className="super-table-cell"
        style={{
          ...style,
          width,
          minWidth: width,
          height: CELL_HEIGHT,
          boxSizing: 'border-box',
          borderRight: BORDER,
          borderBottom: BORDER,
          display: 'flex',
          alignItems: 'center',
          padding: '0 4px',
          overflow: 'hidden',
          ...extra,
        }}
      >
        {content}
      </div>
    );
  }

  /**
   * The wrapper only carries the React key; `display: contents` gives it no box, so the cell
   * itself is the flex item of the row.
   */
  private indexCell(key: string, text: string, fill?: string): ReactNode {
    return (
      <div key={key} style={{ display: 'contents' }}>
        {this.cell(INDEX_WIDTH, text, DEFAULT_STYLE, { justifyContent: 'center', background: fill, padding: 0 })}
      </div>
    );
  }

  _buildLeftTopLabel(): ReactNode {
    return (
      <div className="super-table-header-left" style={{ display: 'flex' }}>
        {this.indexCell('#', '#', HEADER_FILL)}
        {this.fixedColumns.map((c, i) => (
          <div key={i} style={{ display: 'contents' }}>
            {this.cell(widthOf(c), textOf(c.label), DEFAULT_STYLE, { background: HEADER_FILL })}
          </div>
        ))}
      </div>
    );
  }

  /**
   * The inner `max-content` row keeps its full width inside the narrower band, which gives the
   * band a range to scroll when the body moves it.
   */
  _buildRightTopLabel(): ReactNode {
    return (
      <div className="super-table-header-right" ref={this.bandRefs[0]} style={bandScroll}>
        <div style={{ display: 'flex', width: 'max-content' }}>
          {this.scrollColumns.map((c, i) => (
            <div key={i} style={{ display: 'contents' }}>
              {this.cell(widthOf(c), textOf(c.label), DEFAULT_STYLE, { background: HEADER_FILL })}
            </div>
          ))}
        </div>
      </div>
    );
  }

  /**
   * The colours are looked up by the raw code, not by the translated text. A code without an entry
   * gets no fill and inherits the text colour of its cell.
   */
  private chip(code: unknown, text: string): ReactNode {
    const colours = TAG_COLOURS[textOf(code)];
    return (
      <span
        className="super-table-chip"
        style={{
          borderRadius: 3,
          fontSize: 13,
          padding: '2px 6px',
          background: colours ? cssColor(colours.fill) : undefined,
          color: colours ? cssColor(colours.text) : undefined,
        }}
      >
        {text}
      </span>
    );
  }

  /** One body cell; a row without the column's key gets an empty cell, so the later cells keep their columns. */
  _getItem(row: TableRow, column: ColumnDescriptor, fixed: boolean): ReactNode {
    const key = textOf(column.key);
    // A missing key and a null value differ when the column has a dictionary: the missing key
    // gives an empty cell, whereas null is looked up as empty text and reads 未知 if the dictionary
    // has no such entry.
    const has = Object.prototype.hasOwnProperty.call(row, key);
    const text = has ? getTextOfDict(row[key], column.dict) : '';
    // Chips appear only in scrolling columns; `isTag` on a fixed column has no effect.
    const content = has && !fixed && column.isTag === true ? this.chip(row[key], text) : text;
    return fixed ? this._getItemLeft(row, column, content) : this._getItemRight(column, content);
  }

  _getItemLeft(row: TableRow, column: ColumnDescriptor, content: ReactNode): ReactNode {
    // The choice rests on the exact key 'sheetNo', not on the label, and the handler passes on the
    // whole row record, not just the number.
    const opens = column.key === 'sheetNo';
    return (
      <div
        className={`super-table-fixed${opens ? ' super-table-sheet-no' : ''}`}
        role="button"
        onClick={() => {
          if (opens) jump2SheetLogs(this.context, row);
        }}
        style={{ cursor: 'pointer' }}
      >
        {this.cell(widthOf(column), content, columnStyle(column), { background: HEADER_FILL })}
      </div>
    );
  }

  _getItemRight(column: ColumnDescriptor, content: ReactNode): ReactNode {
    return this.cell(widthOf(column), content, columnStyle(column));
  }

  _buildLeftRow(row: TableRow, index: number): ReactNode {
    return (
      <div key={index} className="super-table-row-left" style={{ display: 'flex' }}>
        {this.indexCell('n', String(index + 1), HEADER_FILL)}
        {this.fixedColumns.map((c, i) => (
          <div key={i} style={{ display: 'contents' }}>
            {this._getItem(row, c, true)}
          </div>
        ))}
      </div>
    );
  }

  /**
   * Must draw the rows in the same order as `_buildLeftRow`, because position alone ties the two
   * halves of a row together.
   */
  _buildRightRow(row: TableRow, index: number): ReactNode {
    return (
      <div key={index} className="super-table-row-right" style={{ display: 'flex' }}>
        {this.scrollColumns.map((c, i) => (
          <div key={i} style={{ display: 'contents' }}>
            {this._getItem(row, c, false)}
          </div>
        ))}
      </div>
    );
  }

  /**
   * Serves both blocks, so a fixed column can show a sum as well. A summed column without usable
   * values shows '0'; an unsummed one stays blank.
   */
  private totalCell(column: ColumnDescriptor, i: number): ReactNode {
    const key = textOf(column.key);
    const sum = this.sums.get(key);
    const text = sum === null || sum === undefined ? '' : sumText(sum, this.realSums.has(key));
    return (
      <div key={i} style={{ display: 'contents' }}>
        {this.cell(widthOf(column), text, columnStyle(column), { background: TOTAL_FILL })}
      </div>
    );
  }

  _buildLeftBottomLabel(): ReactNode {
    return (
      <div className="super-table-total-left" style={{ display: 'flex' }}>
        {this.indexCell('sum', TOTAL_LABEL, TOTAL_FILL)}
        {this.fixedColumns.map((c, i) => this.totalCell(c, i))}
      </div>
    );
  }

  _buildRightBottomLabel(): ReactNode {
    return (
      <div className="super-table-total-right" ref={this.bandRefs[1]} style={bandScroll}>
        <div style={{ display: 'flex', width: 'max-content' }}>
          {this.scrollColumns.map((c, i) => this.totalCell(c, i))}
        </div>
      </div>
    );
  }

  /**
   * With no rows the header and totals are left out, but the body is still drawn, so the caller's
   * controller keeps its element. The body's content is at least one pixel taller than the body,
   * so even a short list can scroll vertically.
   */
  build(): ReactNode {
    const rows = this.widget.rows;
    const filled = rows.length > 0;
    // Has to run before the totals bands are built below, since `totalCell` reads the sums and the
    // real-value marks it leaves behind.
    if (filled) this.countTotal();
    return (
      <div className="super-table" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        {filled && (
          <div className="super-table-header" style={{ display: 'flex' }}>
            {this._buildLeftTopLabel()}
            {this._buildRightTopLabel()}
          </div>
        )}
        <div
          className="super-table-body"
          ref={this.widget.controller.attach}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <div style={{ display: 'flex', minHeight: 'calc(100% + 1px)', alignItems: 'flex-start' }}>
            <div className="super-table-left">{rows.map((row, i) => this._buildLeftRow(row, i))}</div>
            <div
              className="super-table-right"
              ref={this.bodyHorizontal.attach}
              style={{ flex: 1, minWidth: 0, overflowX: 'auto' }}
            >
              <div style={{ width: 'max-content' }}>{rows.map((row, i) => this._buildRightRow(row, i))}</div>
            </div>
          </div>
        </div>
        {filled && (
          <div className="super-table-total" style={{ display: 'flex' }}>
            {this._buildLeftBottomLabel()}
            {this._buildRightBottomLabel()}
          </div>
        )}
      </div>
    );
  }
}

/** The scrolling report table. */
export const SuperTableLocalWidget = statefulView<SuperTableLocalWidgetArgs>(
  () => new _SuperTableLocalWidgetState(),
  'SuperTableLocalWidget',
);
