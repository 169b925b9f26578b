/**
 * Tab 2 of the query screen, "问题件": the problem parcels the station registered. Rows not signed
 * off yet are ticked for a batch sign-off or signed off alone by a swipe; a row opens the detail.
 */
import type { ReactNode } from 'react';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { cssColor } from '../../common/redux/theme_redux';
import { queryTabs, Role } from '../../common/utils/global_data';
import type { BuildContext } from '../../widget/build_context';
import type { AbstractCtor } from '../../widget/view_state';
import { CourierLogo, QueryRow, ReceiptLine, RowNote, SheetNo, tabNumberColour } from './default_query_mixin';
import { isManagerRole, QueryFilters, type FilterKind } from './query_filters';
import type { QueryBase, TabLoader } from './query_services';
import {
  allSelectableTicked,
  BatchBar,
  buildQueryTab,
  loadSignablePage,
  pickCourierUser,
  RowTick,
  rowsForBatchSign,
  SignSwipe,
  startTab,
  tabPageQuery,
  tickAll,
} from './query_tab';
import { interceptorPicture, keywordParam, tickedRows } from './query_util';

/** A problem parcel not signed off yet can be ticked, unless a manager looks at one still waiting for delivery. */
export function isProblemSelectable(record: ScanItemEntity, role: Role): boolean {
  // A missing qsTimes counts as 0, so such a record can still be ticked; from 1 upwards the row is
  // refused for every role.
  if ((record.qsTimes ?? 0) >= 1) return false;
  // With qsTimes 0 and pjStatus 'WAIT', a distributor gets true and an administrator false; with
  // another pjStatus both get true.
  return !(record.pjStatus === 'WAIT' && isManagerRole(role));
}

/**
 * The callbacks take the record as an argument, so the screen hands the same three functions to
 * each row instead of one closure per record.
 */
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
  // A record whose type yields no picture shows no badge.
  const badge = interceptorPicture(record.interceptorType);
  return (
    <SignSwipe onSign={() => onSign(record)}>
      <QueryRow
        className="query-row problem-row"
        record={record}
        onTap={() => onTap(record)}
        headGap={6}
        head={
          <>
            <RowTick
              record={record}
              selectable={isProblemSelectable(record, role)}
              onChanged={(t) => onSelected(record, t)}
            />
            <CourierLogo company={record.company} white />
            <SheetNo record={record} colour={tabNumberColour(tabCode)} />
            {badge && <img src={badge} alt="" style={{ width: 50 }} />}
          </>
        }
      >
        <RowNote text={record.problemDesc} />
        <ReceiptLine record={record} />
      </QueryRow>
    </SignSwipe>
  );
}

/**
 * Adds the tab to a QueryBase class. Rows live in the control inherited from Base, while index,
 * role and filters are the tab's own. Loading, ticking and the footer all read problemRole, so
 * they agree on who is looking.
 */
export function ProblemQueryMixin<B extends AbstractCtor<QueryBase>>(Base: B) {
  abstract class ProblemQueryMixinState extends Base {
    problemIndex = 2;
    problemRole: Role = Role.all;
    readonly problemFilters = new QueryFilters();

    /**
     * Looked up at each read, so it follows problemIndex; an index outside queryTabs falls back to
     * 'wt'. The query and the number colour both depend on it.
     */
    get problemCode(): string {
      return queryTabs[this.problemIndex]?.code ?? 'wt';
    }

    /**
     * Counted from the rows at each read; no separate counter has to be kept in step with the
     * ticks.
     */
    get problemSelectedCount(): number {
      return tickedRows(this.control.dataList as ScanItemEntity[]).length;
    }

    /**
     * Must use the same predicate as _onProblemSelectAll, or the box could disagree with what a
     * press on it has just ticked.
     */
    get problemAllTicked(): boolean {
      return allSelectableTicked(this.control.dataList as ScanItemEntity[], (r) =>
        isProblemSelectable(r, this.problemRole),
      );
    }

    /**
     * The index is stored before startTab runs, because problemCode, and with it the query, is
     * derived from it. The role arrives through the callback; until then it is Role.all.
     */
    initQuery4Problem(index: number): void {
      this.problemIndex = index;
      startTab(this, (role) => (this.problemRole = role));
    }

    /**
     * Redraws only when dismiss() reports true.
     */
    dismissProblemQuery(): void {
      if (this.problemFilters.dismiss()) this.setState();
    }

    disposeProblem(): void {
      this.problemFilters.dismiss();
    }

    /**
     * selectedUserId is added for managers only, and is sent even when empty. The keyword's
     * parameter is spread last, so it would win over a filter of the same name.
     */
    async _composeProblemParam(keyword: string): Promise<Record<string, unknown>> {
      const query = await tabPageQuery(this, this.problemFilters, this.problemCode);
      if (isManagerRole(this.problemRole)) query.selectedUserId = this.problemFilters.selectedUserId;
      return { ...query, ...keywordParam(keyword) };
    }

    /**
     * Passes a function rather than finished parameters, so the filters are read when the loader
     * asks for them.
     */
    readonly fetchData4Problem: TabLoader = (onTotal, keyword) =>
      loadSignablePage(this, () => this._composeProblemParam(keyword), onTotal);

    /**
     * Ignores the record and tick the row passes: the count and the select-all state are worked
     * out again from the rows during the redraw.
     */
    readonly _onProblemSelected = (): void => {
      this.setState();
    };

    readonly _onProblemSelectAll = (ticked: boolean): void => {
      this.setState(() =>
        tickAll(this.control.dataList as ScanItemEntity[], (r) => isProblemSelectable(r, this.problemRole), ticked),
      );
    };

    /**
     * Without rows from rowsForBatchSign nothing opens.
     */
    readonly _onProblemBatchSign = (): void => {
      const rows = rowsForBatchSign(this.control.dataList as ScanItemEntity[]);
      if (rows) void this.queryServices.navigation.jump2QshFromList(this.context, rows, false);
    };

    readonly _onProblemPressed = (record: ScanItemEntity): void => {
      void this.queryServices.navigation.jump2PackageDtls(this.context, record, -1);
    };

    /**
     * Wraps the swiped record in a list of one, as the sign-off screen takes a list; ticks on
     * other rows play no part.
     */
    readonly _onProblemSign = (record: ScanItemEntity): void => {
      void this.queryServices.navigation.jump2QshFromList(this.context, [record], false);
    };

    readonly _onProblemPickUser = (): Promise<void> => pickCourierUser(this, this.problemFilters);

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

    /**
     * The courier-user filter appears under the same role check that _composeProblemParam uses to
     * send it. With no row ticked the button gets a null handler.
     */
    buildProblemQuery(): ReactNode {
      const kinds: FilterKind[] = isManagerRole(this.problemRole) ? ['company', 'day', 'user'] : ['company', 'day'];
      const primary = cssColor(this.context.theme.primaryColor);
      return buildQueryTab(this, this.problemFilters, kinds, {
        listKey: 'problem',
        itemBuilder: this._renderProblemRow,
        onPickUser: this._onProblemPickUser,
        footer: (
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
        ),
      });
    }
  }
  return ProblemQueryMixinState;
}
