// Imported only through `loadECharts`: a module of its own, so the build keeps of ECharts just the
// bar and line charts, the grid and the canvas renderer, in chunks the dashboard fetches.
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([BarChart, LineChart, GridComponent, CanvasRenderer]);

export { echarts };
