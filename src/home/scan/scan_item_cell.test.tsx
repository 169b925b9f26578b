// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { EventBus } from '../../common/event/event_bus';
import { ScanBusEvent } from '../../common/event/scan_event_bus';
import { ViewState, statefulView } from '../../widget/view_state';
import { AUTO_SNAP_ON_IMAGE, AutoSnapMixin } from './auto_snap_mixin';
import { OperationBarMixin, type OperationBarOptions } from './operation_bar_mixin';
import { _ScanItemCellState, interceptMarkOf, ScanItemCell, ScanRows } from './scan_item_cell';

// Vitest hoists this call above the imports, so the cell module gets the stub instead of the real
// coordinator. The factory replaces the whole module: a further coordinator export used by the
// code under test has to be added here too.
vi.mock('../../coordinator', () => ({ jump2PhotoViewGalleryScreen: vi.fn(async () => undefined) }));

// The tests look rows and buttons up in the global document, so a tree left mounted by one test
// would be matched by the queries of the next.
afterEach(cleanup);

/**
 * A zero timer runs after the promise callbacks already queued, and `act` flushes the React
 * updates they cause, so assertions after it see the finished DOM.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * `change` is assigned last, so it can override any default, even the `id` taken from the sheet
 * number. Assigning onto the created entity keeps it a `ScanItemEntity` instance.
 */
function record(sheetNo: string, change: Partial<ScanItemEntity> = {}): ScanItemEntity {
  return Object.assign(ScanItemEntity.createEntity(sheetNo, 'PJ', 'YTO'), { id: sheetNo }, change);
}

/** A viewport of 600 px with rows of 44 px, as happy-dom lays nothing out. */
function Viewport({ children }: { children: ReactNode }): ReactNode {
  // At 44 px a row, about 14 rows fill the 600 px. Without these fixed sizes the virtual list
  // would measure zero height and have no rows to show.
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 44 }}>
      {children}
    </VirtuosoMockContext.Provider>
  );
}

function row(sheetNo: string): HTMLElement {
  // The cast hides a null: a row outside the drawn range gives null at run time. With duplicate
  // sheet numbers the first row in document order wins.
  return document.querySelector(`.scan-item-cell[data-sheet-no="${sheetNo}"]`) as HTMLElement;
}

describe('ScanItemCell', () => {
  // `PJWT` expects no box although `PJ` has one, so matching a type by its prefix would fail this
  // table.
  test.each([
    ['LS', true],
    ['DP', true],
    ['PJ', true],
    ['FP', true],
    ['SC', true],
    ['DS', false],
    ['FW', false],
    ['PJWT', false],
    ['QS', false],
    ['WT', false],
  ])('a %s row has a tick box: %s', (type, tick) => {
    render(<ScanItemCell bus={new EventBus()} item={record('YT1')} mode="pda" type={type} />);
    expect(document.querySelector('.scan-tick-box') !== null).toBe(tick);
  });

  test.each([
    [1, 'static/images/isDf.png'],
    [4, 'static/images/isVip.png'],
    [7, 'static/images/isCfj.png'],
    [20, 'static/images/isOther.png'],
    [0, null],
    [30, null],
  ])('interceptor kind %i shows the mark %s', (kind, mark) => {
    // Kinds 0 and 30 have no mark and must give null, not an image path.
    expect(interceptMarkOf(kind)).toBe(mark);
  });

  test('a row shows the logo (the edition logo for vehicle loading), the messages in order and the photo mark', () => {
    const item = record('YT1', { interceptMsg: '到付件，请收运费', msg: '此件需要重新检测', imagePath: '/p/1.jpg' });
    render(
      <>
        <ScanItemCell bus={new EventBus()} item={item} mode="camera" type="PJ" />
        <ScanItemCell bus={new EventBus()} item={record('P1', { company: 'ZTO' })} mode="pda" type="SC" />
      </>,
    );
    const cell = row('YT1');
    expect(cell.querySelector('img')?.getAttribute('src')).toBe('static/images/YTO.jpg');
    // The intercept message comes first and `msg` second; comparing the whole array also catches a
    // swapped order or an extra line.
    expect([...cell.querySelectorAll('.scan-item-msg')].map((m) => m.textContent)).toEqual([
      '到付件，请收运费',
      '此件需要重新检测',
    ]);
    expect(cell.querySelector('.scan-item-photo')).not.toBeNull();
    // The record carries a company of its own, yet the `SC` row must show the edition logo: here
    // the type outranks the company.
    expect(row('P1').querySelector('img')?.getAttribute('src')).toBe('static/images/logo_qirel.png');
  });

  test('the tick shown is always the record: the list draws its rows again after the bus events, the box reports the new value', async () => {
    const bus = new EventBus();
    const plain = record('YT1');
    const ticked = record('YT2', { selected: 1 });
    const intercepted = record('YT3', { interceptorType: 4 });
    const onSelect = vi.fn();
    render(
      <Viewport>
        <ScanRows items={[plain, ticked, intercepted]} bus={bus} mode="pda" type="PJ" onSelect={onSelect} />
      </Viewport>,
    );
    const shown = () => ['YT1', 'YT2', 'YT3'].map((n) => row(n).getAttribute('data-selected'));
    expect(shown()).toEqual(['false', 'true', 'false']);
    // The event is fired with no record changed. A row that cleared its own tick on the event
    // would fail the next check.
    bus.fire(ScanBusEvent.unselectAll);
    await settle();
    // The host has not cleared `selected`: the tick stays.
    expect(shown()).toEqual(['false', 'true', 'false']);
    // The record is changed before the event, because the redraw that the event triggers reads
    // `selected` from the record.
    intercepted.selected = 1;
    bus.fire(ScanBusEvent.intercepers);
    await settle();
    expect(shown()).toEqual(['false', 'true', 'true']);
    fireEvent.click(row('YT1').querySelector('.scan-tick-box')!);
    expect(onSelect).toHaveBeenCalledWith(plain, true);
  });

  test('ScanRows draws the rows near the viewport only; a row added at the top, or one row changed, draws that row only', async () => {
    // Spying on the prototype counts the builds of all cells together, while the real `build`
    // still runs.
    const builds = vi.spyOn(_ScanItemCellState.prototype, 'build');
    const bus = new EventBus();
    // Created outside `List` so that its identity stays the same between renders; a new function
    // each time would hand every row a changed prop and upset the build counts.
    const onDelete = () => undefined;
    let add: (item: ScanItemEntity) => void = () => {};
    let redraw: () => void = () => {};
    const items = Array.from({ length: 2000 }, (_, i) => record(`YT${i}`));
    function List(): ReactNode {
      const [list, setList] = useState(items);
      add = (item) => setList((l) => [item, ...l]);
      // React skips an update that sets the same array again, so a copy is needed. The copy holds
      // the same record objects, which is how a record changed in place reaches its row.
      redraw = () => setList((l) => [...l]);
      return (
        <Viewport>
          <ScanRows items={list} bus={bus} mode="pda" type="PJ" onDelete={onDelete} />
        </Viewport>
      );
    }
    render(<List />);
    await settle();
    const drawn = document.querySelectorAll('.scan-item-cell').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    // Drops the builds of the first drawing, so the count below covers the insertion alone.
    builds.mockClear();
    act(() => add(record('YT999')));
    await settle();
    // One build means that the rows pushed down by the insertion were moved without being built
    // again.
    expect(builds).toHaveBeenCalledTimes(1);
    // `YT999` is also the number of a record deep in the list, but that one lies far outside the
    // drawn range, so the lookup finds the new top row.
    expect(row('YT999')).toBe(document.querySelector('.scan-item-cell'));
    builds.mockClear();
    // The record is changed in place, as the lists do: its row is drawn again, no other.
    items[3]!.selected = 1;
    act(() => redraw());
    await settle();
    expect(builds).toHaveBeenCalledTimes(1);
    expect(row('YT3').getAttribute('data-selected')).toBe('true');
    builds.mockRestore();
  });

  test('ScanRows without records shows the empty view; the first record replaces it, deleting it brings it back', async () => {
    const bus = new EventBus();
    let setList: (items: ScanItemEntity[]) => void = () => {};
    function List(): ReactNode {
      const [list, set] = useState<ScanItemEntity[]>([]);
      setList = set;
      return (
        <Viewport>
          <ScanRows items={list} bus={bus} mode="camera" type="PJ" />
        </Viewport>
      );
    }
    render(<List />);
    await settle();
    // Null stands for "no empty view", which keeps it apart from a view drawn with an empty text.
    const empty = () => document.querySelector('.no-result')?.textContent ?? null;
    expect(empty()).toBe('当前没有数据哦~');
    act(() => setList([record('YT1')]));
    await settle();
    expect(empty()).toBeNull();
    expect(row('YT1')).toBeTruthy();
    act(() => setList([]));
    await settle();
    expect(empty()).toBe('当前没有数据哦~');
  });
});

describe('OperationBarMixin', () => {
  // A minimal host for the mixin: its own props serve directly as the bar's options.
  class _BarState extends OperationBarMixin(ViewState<OperationBarOptions>) {
    build(): ReactNode {
      return this.buildOperationBar(this.widget);
    }
  }
  const Bar = statefulView<OperationBarOptions>(() => new _BarState());
  const labels = () => [...document.querySelectorAll('.operation-bar-button')].map((b) => b.textContent);

  test.each([
    ['PJ', true, ['删除', '全选拦截件'], true],
    ['LS', true, ['删除'], false],
    ['SC', true, ['删除'], true],
    ['DS', false, [], true],
    ['QS', false, [], false],
    ['WT', false, [], false],
  ])('the %s bar: tick box %s, buttons %j, return flag %s', (type, tick, buttons, returnFlag) => {
    // `returnFlag` is passed as true in every case, so the last column shows the type deciding:
    // `LS`, `QS` and `WT` leave the flag out even when asked for it.
    render(<Bar inputMode={false} bus={new EventBus()} returnFlag type={type} />);
    expect(document.querySelector('.scan-tick-box') !== null).toBe(tick);
    expect(labels()).toEqual(buttons);
    expect(document.querySelector('.operation-bar-return-flag') !== null).toBe(returnFlag);
    expect(document.querySelector('.operation-bar-switch-phone')).not.toBeNull();
  });

  test('the tick box fires "select all" / "unselect all" only with onSelectAll; delete and 全选拦截件 fire after their work', async () => {
    const bus = new EventBus();
    const fired: unknown[] = [];
    bus.on().subscribe((e) => fired.push(e));
    const onSelectAll = vi.fn();
    let finishDelete: () => void = () => {};
    // The promise stays open until the test calls `finishDelete`, which makes the moment between
    // the click and the end of the deletion observable.
    const onDelete = vi.fn(() => new Promise<void>((r) => (finishDelete = r)));
    const onSelectIntercepters = vi.fn(async () => undefined);
    const { rerender } = render(
      <Bar inputMode={false} bus={bus} returnFlag={false} type="PJ" onSelectAll={onSelectAll} onDelete={onDelete} />,
    );
    fireEvent.click(document.querySelector('.scan-tick-box')!);
    fireEvent.click(document.querySelector('.scan-tick-box')!);
    await settle();
    // Two clicks report true and then false, so the bar keeps its own tick state between them.
    expect(onSelectAll.mock.calls).toEqual([[true], [false]]);
    expect(fired).toEqual([ScanBusEvent.selectAll, ScanBusEvent.unselectAll]);

    fireEvent.click(document.querySelectorAll('.operation-bar-button')[0]!);
    await settle();
    // Still the two select events: the delete event has to wait for the promise of `onDelete`.
    expect(fired).toHaveLength(2);
    finishDelete();
    await settle();
    expect(fired.at(-1)).toBe(ScanBusEvent.onDeleteSeleted);

    // The same mounted bar loses `onSelectAll`, so the tick click below must fire nothing.
    rerender(<Bar inputMode={false} bus={bus} returnFlag={false} type="PJ" onSelectIntercepters={onSelectIntercepters} />);
    fireEvent.click(document.querySelector('.scan-tick-box')!);
    fireEvent.click(document.querySelectorAll('.operation-bar-button')[1]!);
    await settle();
    // Indexes 0 to 2 hold select all, unselect all and delete. A single event from index 3 on
    // proves that the tick click stayed silent and the intercept button fired once.
    expect(fired.slice(3)).toEqual([ScanBusEvent.intercepers]);
  });
});

describe('AutoSnapMixin', () => {
  // The smallest host for the mixin, with a callback that does nothing, since only the drawn view
  // is checked.
  class _SnapState extends AutoSnapMixin(ViewState<{ type: string }>) {
    build(): ReactNode {
      return this.getAutoSnapView(this.widget.type, () => undefined);
    }
  }
  const Snap = statefulView<{ type: string }>(() => new _SnapState());

  test.each([
    ['PJ', AUTO_SNAP_ON_IMAGE],
    ['DP', AUTO_SNAP_ON_IMAGE],
    ['LS', null],
    ['FW', null],
  ])('%s: %s', (type, image) => {
    render(<Snap type={type} />);
    // A missing element yields undefined through the optional chain; `?? null` turns it into the
    // null used in the table. For `PJ` and `DP` the "on" image is expected on the first render,
    // before any click.
    expect(document.querySelector('.auto-snap img')?.getAttribute('src') ?? null).toBe(image);
    if (image) expect(document.querySelector('.auto-snap')?.textContent).toBe('自动拍照');
  });
});
