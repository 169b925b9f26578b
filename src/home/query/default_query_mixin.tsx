/**
 * The seven plain tabs of the query screen (已签收, 到件, 发往, 代派件, 已派签, 揽收, 内部问题件):
 * company and day filters, on some tabs the courier user, and a paged list whose rows open the
 * parcel detail.
 */
import type { ReactNode } from 'react';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { expressLogo, queryTabs, Role } from '../../common/utils/global_data';
import { useBuildContext, type BuildContext } from '../../widget/build_context';
import { Icon } from '../../widget/icons';
import type { AbstractCtor } from '../../widget/view_state';
import { isManagerRole, QueryFilters, type FilterKind } from './query_filters';
import type { QueryBase, TabLoader } from './query_services';
import { buildQueryTab, loadTabPage, pickCourierUser, startTab, tabPageQuery } from './query_tab';
import { hasFailedStage, interceptorPicture, keywordParam, receiptMessages } from './query_util';
import { cssColor } from '../../common/redux/theme_redux';

/** The pale orange of problem-parcel numbers. */
export const PROBLEM_NUMBER_COLOUR = '#FFCC80';
/** The tab of parcels delivered for others: its rows show the courier user. */
const DELIVERED_FOR_OTHERS = 5;

export interface DefaultQueryStatelessCellProps {
  record: ScanItemEntity;
  position: number;
  onTap: (record: ScanItemEntity, position: number) => void;
  /** Shows the record's sign-off time. */
  showSignTime: boolean;
  tabCode: string;
}

/** The courier's logo in a circle of radius 18. */
export function CourierLogo({
  company,
  white = false,
}: {
  company: string | null | undefined;
  white?: boolean;
}): ReactNode {
  return (
    <span
      className="courier-logo"
      style={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
        background: white ? '#ffffff' : '#f5f5f5',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={expressLogo(company)} alt="" width={36} height={36} style={{ objectFit: 'cover' }} />
    </span>
  );
}

/** A line of a row in red on one line, cut with an ellipsis. */
export function RedLine({ text, className }: { text: string; className?: string }): ReactNode {
  return (
    <div
      className={className}
      style={{ color: '#f44336', fontSize: 13, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
    >
      {text}
    </div>
  );
}

/** The colour of a number on the plain and problem tabs: pale orange on the problem tab ("wt"). */
export function tabNumberColour(tabCode: string): string {
  return tabCode === 'wt' ? PROBLEM_NUMBER_COLOUR : '#000000';
}

/** The waybill number at the head of a row. */
export function SheetNo({ record, colour }: { record: ScanItemEntity; colour: string }): ReactNode {
  return (
    <span className="query-row-no" style={{ fontSize: 18, color: colour, whiteSpace: 'nowrap' }}>
      {record.sheetNo ?? ''}
    </span>
  );
}

/** A grey line of a row under its head; nothing for an empty text. */
export function RowNote({ text }: { text: string | null | undefined }): ReactNode {
  return text ? <div style={{ fontSize: 14, color: '#616161', marginTop: 4 }}>{text}</div> : null;
}

/** The courier's refusal texts of a record with a failed stage, in red; nothing otherwise. */
export function ReceiptLine({ record }: { record: ScanItemEntity }): ReactNode {
  const receipts = hasFailedStage(record) ? receiptMessages(record) : '';
  return receipts !== '' ? <RedLine className="query-row-receipt" text={receipts} /> : null;
}

/**
 * The frame of a query row: the head line (`head`, its items `headGap` apart), the lines under it
 * and the arrow; a tap on the row opens the record.
 */
export function QueryRow({
  className,
  record,
  onTap,
  headGap,
  head,
  children,
}: {
  className: string;
  record: ScanItemEntity;
  onTap: () => void;
  headGap: number;
  head: ReactNode;
  children?: ReactNode;
}): ReactNode {
  return (
    <div
      className={className}
      data-sheet-no={record.sheetNo}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#ffffff',
        borderBottom: '1px solid #eeeeee',
        padding: '10px 12px',
        cursor: 'pointer',
        gap: 8,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: headGap }}>{head}</div>
        {children}
      </div>
      <Icon name="arrowForward" size={20} color="#9e9e9e" />
    </div>
  );
}

/** The row of a plain query tab (also the reports' list of a day's scans, which never shows the sign time). */
export function DefaultQueryStatelessCell({
  record,
  position,
  onTap,
  showSignTime,
  tabCode,
}: DefaultQueryStatelessCellProps): ReactNode {
  const context = useBuildContext();
  const badge = interceptorPicture(record.interceptorType);
  return (
    <QueryRow
      className="query-row"
      record={record}
      onTap={() => onTap(record, position)}
      headGap={8}
      head={
        <>
          <CourierLogo company={record.company} />
          <SheetNo record={record} colour={tabNumberColour(tabCode)} />
          {badge && <img src={badge} alt="" style={{ width: 50 }} />}
          {tabCode === 'rp' && (
            <span
              className="query-row-user"
              style={{
                width: 100,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                color: '#616161',
              }}
            >
              {record.pjUserName ?? ''}
            </span>
          )}
          {tabCode === 'qs' && (
            <span className="query-row-receiver" style={{ color: cssColor(context.theme.disabledColor) }}>
              {record.qsReceiver ?? ''}
            </span>
          )}
        </>
      }
    >
      <RowNote text={record.problemDesc} />
      <ReceiptLine record={record} />
      {showSignTime && <RedLine className="query-row-sign-time" text={record.qsUploadTime ?? ''} />}
    </QueryRow>
  );
}

export function DefaultQueryMixin<B extends AbstractCtor<QueryBase>>(Base: B) {
  abstract class DefaultQueryMixinState extends Base {
    /** The plain tab served (1, 3, 4, 5, 6, 7 or 8). */
    queryIndex = 1;
    queryRole: Role = Role.all;
    /** Company, day and courier user, shared by the seven tabs. */
    readonly queryFilters = new QueryFilters();

    get queryCode(): string {
      return queryTabs[this.queryIndex]?.code ?? 'qs';
    }

    /** The courier-user filter: on "代派件" for everyone, on "已签收" for managers. */
    queryHasUserFilter(): boolean {
      return this.queryIndex === DELIVERED_FOR_OTHERS || (this.queryIndex === 1 && isManagerRole(this.queryRole));
    }

    initQuery(index: number): void {
      this.queryIndex = index;
      startTab(this, (role) => (this.queryRole = role));
    }

    dismissQuery(): void {
      if (this.queryFilters.dismiss()) this.setState();
    }

    disposeDefault(): void {
      this.queryFilters.dismiss();
    }

    async _composeParamV2(keyword: string): Promise<Record<string, unknown>> {
      const query = await tabPageQuery(this, this.queryFilters, this.queryCode);
      if (this.queryHasUserFilter()) query.selectedUserId = this.queryFilters.selectedUserId;
      return { ...query, ...keywordParam(keyword) };
    }

    readonly fetchData: TabLoader = (onTotal, keyword) =>
      loadTabPage(this, () => this._composeParamV2(keyword), onTotal);

    readonly _onPressed = (record: ScanItemEntity): void => {
      void this.queryServices.navigation.jump2PackageDtls(this.context, record, -1);
    };

    readonly _onQueryPickUser = (): Promise<void> => pickCourierUser(this, this.queryFilters);

    readonly _renderDefaultRow = (_context: BuildContext, index: number): ReactNode => {
      const record = this.control.dataList[index] as ScanItemEntity;
      const code = this.queryCode;
      return (
        <DefaultQueryStatelessCell
          record={record}
          position={index}
          onTap={this._onPressed}
          showSignTime={code === 'qs' || code === 'pq'}
          tabCode={code}
        />
      );
    };

    buildDefaultQuery(): ReactNode {
      const kinds: FilterKind[] = this.queryHasUserFilter() ? ['company', 'day', 'user'] : ['company', 'day'];
      return buildQueryTab(this, this.queryFilters, kinds, {
        listKey: 'default',
        itemBuilder: this._renderDefaultRow,
        onPickUser: this._onQueryPickUser,
      });
    }
  }
  return DefaultQueryMixinState;
}
