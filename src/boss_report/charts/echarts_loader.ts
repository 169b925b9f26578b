import { lazyLoad } from '../../platform/lazy_load';

/** ECharts with the bar and line charts, the grid and the canvas renderer; fetched on first use only. */
export const loadECharts = lazyLoad(async () => (await import('./echarts_setup')).echarts);
