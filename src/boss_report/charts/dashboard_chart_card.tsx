import { useEffect, useRef, type ReactNode } from 'react';
import { expressNames } from '../../common/utils/global_data';
import {
  CHART_HEIGHT,
  COURIER_COLOURS,
  domainsOf,
  tooltipLeft,
  TOOLTIP_WIDTH,
  type ChartSeries,
  type LegendEntry,
} from './chart_series';
import { loadECharts } from './echarts_loader';

export interface ChartTooltip {
  /** Where the chart was touched, in page coordinates (x) and within the chart box (y). */
  position: { x: number; y: number } | null;
  content: Record<string, string | number> | null;
}

export interface DashboardChartCardProps {
  title: string;
  /** The header's extras at the right (month chip, "数据明细"). */
  extras?: ReactNode;
  kind: 'bar' | 'line';
  width: number;
  series: readonly ChartSeries[];
  legend: readonly LegendEntry[];
  selection: readonly string[];
  onToggleLegend: (id: string) => void;
  tooltip: ChartTooltip;
  /** A pointer went down on the chart box (also the start of a sideways scroll). */
  onPointerDown: (position: { x: number; y: number }) => void;
  /** A tap selected the values at this domain value. */
  onSelectDomain: (domain: string) => void;
  /** The screen width the tooltip keeps inside. */
  screenWidth?: number;
}

type Chart = {
  setOption(option: unknown, notMerge?: boolean): void;
  convertFromPixel(finder: unknown, value: number | number[]): number | number[];
  getZr(): { on(event: string, handler: (e: { offsetX: number; offsetY: number }) => void): void };
  resize(): void;
  dispose(): void;
};

/** The width of the screen the charts and their tooltips fit. */
export function screenWidth(): number {
  return typeof window === 'undefined' ? 390 : window.innerWidth;
}

function chartOption(kind: 'bar' | 'line', series: readonly ChartSeries[]): unknown {
  const domains = domainsOf(series);
  const axisLabel = { fontSize: 8, color: '#999999' };
  const splitLine = { lineStyle: { color: '#eeeeee' } };
  return {
    animation: kind === 'bar',
    animationDuration: 300,
    animationDurationUpdate: 300,
    grid: { left: 36, right: 12, top: 12, bottom: 32 },
    xAxis: {
      type: 'category',
      data: domains,
      axisLabel: { ...axisLabel, rotate: 15 },
      splitLine: { show: true, ...splitLine },
    },
    yAxis: { type: 'value', axisLabel, splitLine, axisLine: { show: true, lineStyle: { color: '#cccccc' } } },
    series: series.map((s) => {
      const byDomain = new Map(s.records.map((r) => [r.domain, r.number]));
      const data = domains.map((d) => byDomain.get(d) ?? (kind === 'bar' ? 0 : null));
      return kind === 'bar'
        ? { id: s.id, type: 'bar', stack: 'all', data, itemStyle: { color: s.colour, borderRadius: 2 } }
        : { id: s.id, type: 'line', data, itemStyle: { color: s.colour }, lineStyle: { color: s.colour } };
    }),
  };
}

/** The title line and the per-courier lines of an open tooltip. */
function TooltipBox({ tooltip, left, top }: { tooltip: ChartTooltip; left: number; top: number }): ReactNode {
  const { content } = tooltip;
  if (!content) return null;
  const title = content.userName ?? content.ymd ?? '';
  const lines = Object.entries(content).filter(([k]) => k !== 'userName' && k !== 'ymd');
  return (
    <div
      className="chart-tooltip"
      style={{
        position: 'absolute',
        left,
        top,
        width: TOOLTIP_WIDTH,
        background: 'rgba(0,0,0,0.7)',
        borderRadius: 5,
        padding: 6,
        boxSizing: 'border-box',
        color: '#ffffff',
        zIndex: 5,
        pointerEvents: 'none',
      }}
    >
      <div style={{ fontSize: 14 }}>{String(title)}</div>
      {lines.map(([code, value]) => (
        <div
          key={code}
          className="chart-tooltip-line"
          style={{ fontSize: 12, display: 'flex', alignItems: 'center', gap: 4 }}
        >
          <span style={{ width: 8, height: 8, borderRadius: 4, background: COURIER_COLOURS[code] ?? '#cccccc' }} />
          {expressNames[code] ?? code}: {String(value)}
        </div>
      ))}
    </div>
  );
}

/**
 * One dashboard chart card: header, the chart in a box that scrolls sideways, the tooltip where the
 * chart was touched and the legend that switches series on and off. ECharts is fetched with the
 * first card shown.
 */
export function DashboardChartCard(props: DashboardChartCardProps): ReactNode {
  const { title, extras, kind, width, series, legend, selection, onToggleLegend, tooltip } = props;
  const screen = props.screenWidth ?? screenWidth();
  const host = useRef<HTMLDivElement | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const card = useRef<HTMLDivElement | null>(null);
  const chart = useRef<Chart | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let disposed = false;
    void loadECharts().then((echarts) => {
      if (disposed || !host.current) return;
      const created = echarts.init(host.current) as unknown as Chart;
      chart.current = created;
      created.setOption(chartOption(latest.current.kind, latest.current.series), true);
      created.getZr().on('click', (e) => {
        const domains = domainsOf(latest.current.series);
        if (domains.length === 0) return;
        const at = created.convertFromPixel({ xAxisIndex: 0 }, e.offsetX);
        const index = Math.min(domains.length - 1, Math.max(0, Math.round(Array.isArray(at) ? at[0]! : at)));
        latest.current.onSelectDomain(domains[index]!);
      });
    });
    return () => {
      disposed = true;
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.setOption(chartOption(kind, series), true);
  }, [kind, series]);

  // A person chart widens with the persons of the day shown.
  useEffect(() => {
    chart.current?.resize();
  }, [width]);

  return (
    <div
      ref={card}
      className="chart-card"
      data-chart={title}
      style={{ position: 'relative', background: '#ffffff', borderRadius: 8, margin: '10px 10px 0', padding: 12 }}
    >
      {/* Above the chart, so the tap areas of the month chip and "数据明细" are whole. */}
      <div
        className="chart-card-header"
        style={{ display: 'flex', alignItems: 'center', marginBottom: 8, position: 'relative', zIndex: 1 }}
      >
        <span style={{ width: 3, height: 14, background: '#f44336', marginRight: 8 }} />
        <span style={{ fontWeight: 700, flex: 1 }}>{title}</span>
        {extras}
      </div>
      <div
        ref={box}
        className="chart-box"
        onPointerDownCapture={(e) => props.onPointerDown({ x: e.clientX, y: e.clientY })}
        style={{ overflowX: 'auto', overflowY: 'hidden' }}
      >
        <div ref={host} className="chart-host" style={{ width, height: CHART_HEIGHT }} />
      </div>
      {tooltip.position && tooltip.content && (
        <TooltipBox
          tooltip={tooltip}
          left={tooltipLeft(tooltip.position.x, screen) - (card.current?.getBoundingClientRect().left ?? 0)}
          top={box.current?.offsetTop ?? 0}
        />
      )}
      <div
        className="chart-legend"
        // Each entry is a 44 px high line of its own tap area; the lines follow with no gap.
        style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '0 12px', marginTop: 8 }}
      >
        {legend.map((entry) => {
          const on = selection.includes(entry.id);
          return (
            <button
              key={entry.id}
              type="button"
              className={`chart-legend-entry${on ? ' selected' : ''}`}
              data-series={entry.id}
              onClick={() => onToggleLegend(entry.id)}
              style={{
                border: 'none',
                background: 'transparent',
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                fontSize: 12,
                color: on ? '#333333' : '#bbbbbb',
                padding: 2,
                minHeight: 44,
                minWidth: 44,
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <span style={{ width: 10, height: 10, borderRadius: 2, background: on ? entry.colour : '#cccccc' }} />
              {entry.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
