import { lazyLoad } from '../../platform/lazy_load';

/** ECharts with the bar and line charts, the grid and the canvas renderer; fetched on first use only. */
export const loadECharts = lazyLoad(async () => {
  const [core, charts, components, renderers] = await Promise.all([
    import('echarts/core'),
    import('echarts/charts'),
    import('echarts/components'),
    import('echarts/renderers'),
  ]);
  core.use([charts.BarChart, charts.LineChart, components.GridComponent, renderers.CanvasRenderer]);
  return core;
});
