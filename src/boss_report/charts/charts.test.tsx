// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  backWidth,
  buildSeries,
  COURIER_LEGEND,
  feeTooltipContent,
  toggleSelection,
  tooltipContent,
  tooltipLeft,
} from './chart_series';
import { DashboardChartCard, type ChartTooltip } from './dashboard_chart_card';
import { monthPickerColumns, monthPickerValue } from './month_picker';

/**
 * Created through `vi.hoisted` because the mock factory below is moved above the imports and could
 * not reach an ordinary constant. `options` collects what the card draws, and `click` holds the
 * handler it registers.
 */
const fake = vi.hoisted(() => {
  const state = {
    options: [] as unknown[],
    click: null as ((e: { offsetX: number; offsetY: number }) => void) | null,
  };
  const chart = {
    setOption: (o: unknown) => state.options.push(o),
    // Pretends that a category is 100 pixels wide, so a tap at 110 converts to 1.1.
    convertFromPixel: (_f: unknown, x: number) => x / 100,
    // Keeps the handler whatever the event name, so a test can call it as if the canvas had been
    // tapped.
    getZr: () => ({ on: (_e: string, h: typeof state.click) => (state.click = h) }),
    resize: () => undefined,
    dispose: () => undefined,
  };
  return { state, chart };
});
// Resolves at once, yet still through a promise: the card has no chart until pending microtasks
// have run.
vi.mock('./echarts_loader', () => ({ loadECharts: () => Promise.resolve({ init: () => fake.chart }) }));

// Unmounts the card after each test. The recorded options are not reset, so a test reads the
// latest entry.
afterEach(cleanup);

/**
 * 'XX' is in no selection used here, and 王站长 has no YTO value, which leaves a gap for the stacked
 * bars to fill.
 */
const DATA = new Map([
  [
    'ZTO',
    new Map([
      ['王站长', 3],
      ['李派件', 1],
    ]),
  ],
  ['XX', new Map([['王站长', 9]])],
  ['YTO', new Map([['李派件', 2]])],
]);

describe('chart series and tooltips', () => {
  it('one series per selected courier in the data order; an unknown courier is never drawn', () => {
    // The selection names YTO first, but the result starts with ZTO: the order of the data
    // decides, not the order of the taps.
    const series = buildSeries(DATA, ['YTO', 'ZTO']);
    expect(series.map((s) => [s.id, s.colour, s.records])).toEqual([
      [
        'ZTO',
        '#006FBC',
        [
          { domain: '王站长', number: 3 },
          { domain: '李派件', number: 1 },
        ],
      ],
      ['YTO', '#46086B', [{ domain: '李派件', number: 2 }]],
    ]);
    expect(tooltipContent('userName', '李派件', series)).toEqual({ userName: '李派件', ZTO: 1, YTO: 2 });
    // With YTO switched off its line leaves the tooltip too, as the content is built from the
    // shown series.
    expect(tooltipContent('userName', '李派件', buildSeries(DATA, ['ZTO']))).toEqual({ userName: '李派件', ZTO: 1 });
  });

  it('a legend tap removes a selected courier and appends another', () => {
    expect(toggleSelection(['ZTO', 'YTO'], 'ZTO')).toEqual(['YTO']);
    expect(toggleSelection(['YTO'], 'ZTO')).toEqual(['YTO', 'ZTO']);
  });

  // No persons gives the fixed 800, even on a narrower screen. Three need 3 * 55 = 165, so the
  // screen's 390 wins; twenty need 20 * 55 = 1100 and the chart scrolls.
  it.each([
    [0, 390, 800],
    [3, 390, 390],
    [20, 390, 1100],
  ])('%i persons on a %i wide screen: a %i wide chart', (count, screen, width) => {
    expect(backWidth(count, screen)).toBe(width);
  });

  it('a touch near the right edge puts the tooltip 10 from that edge', () => {
    // 100 + 115 = 215 fits within 390 and stays. 300 + 115 = 415 does not, so the left edge
    // becomes 390 - 115 - 10 = 265.
    expect([tooltipLeft(100, 390), tooltipLeft(300, 390)]).toEqual([100, 265]);
  });

  it('the fee tooltip lists the day’s couriers, the first value of each winning', () => {
    expect(
      feeTooltipContent('2024-02-01', [
        { company: 'ZTO', sheetNumber: 5 },
        { company: 'YTO', sheetNumber: 2 },
        { company: 'ZTO', sheetNumber: 9 },
      ]),
    ).toEqual({ ymd: '2024-02-01', ZTO: 5, YTO: 2 });
  });

  it('the month chooser opens on the card’s month, with years 1900 to 2100', () => {
    const [years, months, colon] = monthPickerColumns();
    // Both end years are included: 2100 - 1900 + 1 = 201 entries.
    expect([years![0]!.label, years!.at(-1)!.label, years!.length, months!.length]).toEqual([
      '1900年',
      '2100年',
      201,
      12,
    ]);
    expect(colon).toEqual([{ label: ':', value: ':' }]);
    // `Date` counts months from 0, so month 1 is February and the chooser's value is '2'.
    expect(monthPickerValue(new Date(2024, 1, 20))).toEqual(['2024', '2', ':']);
  });
});

describe('chart card', () => {
  // Renders the card with a fixed screen width of 390 and callbacks that do nothing unless the
  // test passes its own.
  function card(
    tooltip: ChartTooltip,
    on: {
      toggle?: (id: string) => void;
      down?: (p: { x: number; y: number }) => void;
      select?: (d: string) => void;
    } = {},
  ) {
    const series = buildSeries(DATA, ['ZTO', 'YTO']);
    return render(
      <DashboardChartCard
        title="站点派签汇总"
        kind="bar"
        width={800}
        series={series}
        legend={COURIER_LEGEND}
        selection={['ZTO', 'YTO']}
        onToggleLegend={on.toggle ?? (() => undefined)}
        tooltip={tooltip}
        onPointerDown={on.down ?? (() => undefined)}
        onSelectDomain={on.select ?? (() => undefined)}
        screenWidth={390}
      />,
    );
  }

  it('draws stacked bars of the shown series; a tap selects the nearest person', async () => {
    const select = vi.fn();
    const down = vi.fn();
    const view = card({ position: null, content: null }, { select, down });
    // Lets the loader's promise settle, so the chart is created, drawn and given its click
    // handler. Without this there would be no option to read and no handler to call.
    await act(() => Promise.resolve());
    const option = fake.state.options.at(-1) as {
      xAxis: { data: string[] };
      series: { id: string; stack: string; data: number[] }[];
    };
    expect(option.xAxis.data).toEqual(['王站长', '李派件']);
    // Bars need a number for each person, so the YTO value missing for 王站长 is drawn as 0.
    expect(option.series.map((s) => [s.id, s.stack, s.data])).toEqual([
      ['ZTO', 'all', [3, 1]],
      ['YTO', 'all', [0, 2]],
    ]);
    fireEvent.pointerDown(view.container.querySelector('.chart-box')!, { clientX: 120, clientY: 40 });
    expect(down).toHaveBeenCalledWith({ x: 120, y: 40 });
    // 110 converts to 1.1 and rounds to index 1, the second person on the axis.
    fake.state.click!({ offsetX: 110, offsetY: 20 });
    expect(select).toHaveBeenCalledWith('李派件');
    // The tap reports the person but opens nothing by itself: the tooltip depends on the props,
    // which still hold null.
    expect(view.container.querySelector('.chart-tooltip')).toBeNull();
  });

  it('shows the tooltip with courier names; the legend marks and toggles entries', () => {
    const toggle = vi.fn();
    const view = card({ position: { x: 20, y: 0 }, content: { userName: '李派件', ZTO: 1, YTO: 2 } }, { toggle });
    const tip = view.container.querySelector('.chart-tooltip')!;
    // The title comes first without a label, then one line per courier in the order of the
    // content's keys.
    expect(tip.textContent).toBe('李派件中通速递: 1圆通速递: 2');
    const entries = [...view.container.querySelectorAll('.chart-legend-entry')];
    // The legend lists unselected couriers as well; just the `selected` class tells them apart.
    expect(entries.map((e) => e.textContent)).toEqual(COURIER_LEGEND.map((l) => l.label));
    expect(entries.filter((e) => e.classList.contains('selected')).map((e) => e.getAttribute('data-series'))).toEqual([
      'ZTO',
      'YTO',
    ]);
    // Index 3 is YUNDA in legend order. It is not selected, and the card reports its id without
    // changing the selection itself.
    fireEvent.click(entries[3]!);
    expect(toggle).toHaveBeenCalledWith('YUNDA');
  });
});
