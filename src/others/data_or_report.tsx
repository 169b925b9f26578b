import type { ReactNode } from 'react';
import { IndexPage } from '../boss_report/index_page';
import { Role } from '../common/utils/global_data';
import { statefulView, ViewState } from '../widget/view_state';
import { DataCenter } from './data_center/data_center';

export interface DataOrReportArgs {
  /** The signed-in user's role, handed over by the home container. */
  role: Role;
}

class _DataOrReportState extends ViewState<DataOrReportArgs> {
  build(): ReactNode {
    return this.widget.role === Role.administrator ? <IndexPage /> : <DataCenter />;
  }
}

/** The home tab "统计": the dashboard for administrators, the daily report for every other role. */
export const DataOrReport = statefulView<DataOrReportArgs>(() => new _DataOrReportState(), 'DataOrReport');
