/**
 * Tab 2 of the query screen, "问题件": the problem parcels the station registered. Rows not signed
 * off yet are ticked for a batch sign-off or signed off alone by a swipe; a row opens the detail.
 */
import type { ReactNode } from 'react';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { cssColor } from '../../common/redux/theme_redux';
import { queryTabs, Role } from '../../common/utils/global_data';
import { AppPullLoadWidget } from '../../widget/app_pull_load_widget';
import type { BuildContext } from '../../widget/build_context';
import { Icon } from '../../widget/icons';
import type { AbstractCtor } from '../../widget/view_state';
import { CourierLogo, PROBLEM_NUMBER_COLOUR, RedLine } from './default_query_mixin';
import { buildFilterPanel, isManagerRole, QueryFilters, type FilterKind } from './query_filters';
import { decodePage, readRoleInto, withLoadingDialog, type QueryBase, type TabLoader } from './query_services';
import {
  hasFailedStage,
  interceptorPicture,
  keywordParam,
  receiptMessages,
  searchPredictation,
  stampNow,
  startEndDate,
  tickedRows,
} from './query_util';
import {
  allSelectableTicked,
  BatchBar,
  MSG_YTO_LIMIT,
  RowTick,
  SignSwipe,
  signTypeOfSignOffs,
  toastOf,
  YTO_BATCH_LIMIT,
} from './waiting_4_dispatching_mixin';

/** A problem parcel not signed off yet can be ticked, unless a manager looks at one still waiting for delivery. */
export function isProblemSelectable(record: ScanItemEntity, role: Role): boolean {
  if ((record.qsTimes ?? 0) >= 1) return false;
  return !(record.pjStatus === 'WAIT' && isManagerRole(role));
}

export interface ProblemQueryCellProps {
  record: ScanItemEntity;
  tabCode: string;
  onTap: (record: ScanItemEntity) => void;
  onSelected: (record: ScanItemEntity, ticked: boolean) => void;
  onSign: (record: ScanItemEntity) => void;
  role: Role;
}

/** The row of the problem tab. */
export function ProblemQueryCell({
  record,
  tabCode,
  onTap,
  onSelected,
  onSign,
  role,
}: ProblemQueryCellProps): ReactNode {
  const badge = interceptorPicture(record.interceptorType);
  const receipts = hasFailedStage(record) ? receiptMessages(record) : '';
  return (
    <SignSwipe onSign={() => onSign(record)}>
      <div
        className="query-row problem-row"
        data-sheet-no={record.sheetNo}
        onClick={() => onTap(record)}
        style={{
          display: 'flex',
          alignItems: 'center',
          background: '#ffffff',
          borderBottom: '1px solid #eeeeee',
          padding: '10px 12px',
          gap: 8,
          cursor: 'pointer',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <RowTick
              record={record}
              selectable={isProblemSelectable(record, role)}
              onChanged={(t) => onSelected(record, t)}
            />
            <CourierLogo company={record.company} white />
            <span
              className="query-row-no"
              style={{
                fontSize: 18,
                color: tabCode === 'wt' ? PROBLEM_NUMBER_COLOUR : '#000000',
                whiteSpace: 'nowrap',
              }}
            >
              {record.sheetNo ?? ''}
            </span>
            {badge && <img src={badge} alt="" style={{ width: 50 }} />}
          </div>
          {record.problemDesc ? (
            <div style={{ fontSize: 14, color: '#616161', marginTop: 4 }}>{record.problemDesc}</div>
          ) : null}
          {receipts !== '' && <RedLine className="query-row-receipt" text={receipts} />}
        </div>
        <Icon name="arrowForward" size={20} color="#9e9e9e" />
      </div>
    </SignSwipe>
  );
}

export function ProblemQueryMixin<B extends AbstractCtor<QueryBase>>(Base: B) {
  abstract class ProblemQueryMixinState extends Base {
    problemIndex = 2;
    problemRole: Role = Role.all;
    readonly problemFilters = new QueryFilters();

    get problemCode(): string {
      return queryTabs[this.problemIndex]?.code ?? 'wt';
    }

    get problemSelectedCount(): number {
      return tickedRows(this.control.dataList as ScanItemEntity[]).length;
    }

    get problemAllTicked(): boolean {
      return allSelectableTicked(this.control.dataList as ScanItemEntity[], (r) =>
        isProblemSelectable(r, this.problemRole),
      );
    }

    initQuery4Problem(index: number): void {
      this.problemIndex = index;
      readRoleInto(this.queryServices, (role) => this.setState(() => (this.problemRole = role)));
      void this.restartRefresh();
    }

    dismissProblemQuery(): void {
      if (this.problemFilters.dismiss()) this.setState();
    }

    disposeProblem(): void {
      this.problemFilters.dismiss();
    }

    async _composeProblemParam(keyword: string): Promise<Record<string, unknown>> {
      const f = this.problemFilters;
      const [begin, end] = startEndDate(f.day.value);
      const query = await searchPredictation(end, begin, this.problemCode);
      query.company = f.company.value;
      query.current = String(this.page);
      if (isManagerRole(this.problemRole)) query.selectedUserId = f.selectedUserId;
      return { ...query, ...keywordParam(keyword) };
    }

    readonly fetchData4Problem: TabLoader = async (onTotal, keyword) => {
      const sign = await signTypeOfSignOffs();
      return withLoadingDialog(this.context, async () => {
        const answer = await this.queryServices.scanner.findSiteScanPage(await this._composeProblemParam(keyword));
        const page = decodePage(answer, (r) => {
          r.receiverCode = sign.code;
          r.receiver = sign.name;
        });
        if (page) onTotal(page.total ?? 0);
        return page;
      });
    };

    readonly _onProblemSelected = (): void => {
      this.setState();
    };

    readonly _onProblemSelectAll = (ticked: boolean): void => {
      this.setState(() => {
        for (const r of this.control.dataList as ScanItemEntity[]) {
          if (isProblemSelectable(r, this.problemRole)) r.selected = ticked ? 1 : 0;
        }
      });
    };

    readonly _onProblemBatchSign = (): void => {
      const rows = tickedRows(this.control.dataList as ScanItemEntity[]);
      stampNow(rows);
      if (rows.filter((r) => r.company === 'YTO').length > YTO_BATCH_LIMIT) {
        toastOf(MSG_YTO_LIMIT);
        return;
      }
      void this.queryServices.navigation.jump2QshFromList(this.context, rows, false);
    };

    readonly _onProblemPressed = (record: ScanItemEntity): void => {
      void this.queryServices.navigation.jump2PackageDtls(this.context, record, -1);
    };

    readonly _onProblemSign = (record: ScanItemEntity): void => {
      void this.queryServices.navigation.jump2QshFromList(this.context, [record], false);
    };

    readonly _onProblemPickUser = async (): Promise<void> => {
      const answer = await this.queryServices.navigation.jump2Users(this.context, { showAll: true });
      if (this.problemFilters.takeUser(answer)) {
        this.setState();
        void this.restartRefresh();
      }
    };

    readonly _renderProblemRow = (_context: BuildContext, index: number): ReactNode => {
      const record = this.control.dataList[index] as ScanItemEntity;
      return (
        <ProblemQueryCell
          record={record}
          tabCode={this.problemCode}
          onTap={this._onProblemPressed}
          onSelected={this._onProblemSelected}
          onSign={this._onProblemSign}
          role={this.problemRole}
        />
      );
    };

    buildProblemQuery(): ReactNode {
      const kinds: FilterKind[] = isManagerRole(this.problemRole) ? ['company', 'day', 'user'] : ['company', 'day'];
      const primary = cssColor(this.context.theme.primaryColor);
      return buildFilterPanel(
        this.problemFilters,
        kinds,
        {
          onChanged: () => {
            this.setState();
            void this.restartRefresh();
          },
          onPickUser: () => void this._onProblemPickUser(),
          redraw: () => this.setState(),
        },
        <>
          <div style={{ flex: 1, minHeight: 0 }}>
            <AppPullLoadWidget
              key="problem"
              control={this.control}
              itemBuilder={this._renderProblemRow}
              onRefresh={this.refreshAction}
              onLoadMore={this.loadMoreAction}
              refreshKey={this.refreshIndicatorKey}
            />
          </div>
          <BatchBar
            allTicked={this.problemAllTicked}
            onSelectAll={this._onProblemSelectAll}
            buttons={[
              {
                text: '批量签收',
                colour: primary,
                width: '65vw',
                onPress: this.problemSelectedCount >= 1 ? this._onProblemBatchSign : null,
              },
            ]}
          />
        </>,
      );
    }
  }
  return ProblemQueryMixinState;
}
