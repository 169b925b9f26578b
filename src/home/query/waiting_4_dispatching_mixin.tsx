/**
 * Tab 0 of the query screen, "待派件": the station's parcels waiting for dispatch, filtered by
 * courier, day and (managers) courier user or (others) interceptor kind and removal from delivery.
 * Rows are ticked for a batch sign-off or a batch of problem parcels, signed off alone by a swipe,
 * and, for parcels the platform entered, the receiver is called or sent the pickup SMS.
 */
import { SwipeAction } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Config } from '../../common/config/config';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import type { SignTypeEntity } from '../../common/entities/sign_type_entity';
import { LocalStorage } from '../../common/local/local_storage';
import { cssColor } from '../../common/redux/theme_redux';
import { Role } from '../../common/utils/global_data';
import { getToast } from '../../platform/toast';
import { AppPullLoadWidget } from '../../widget/app_pull_load_widget';
import { useBuildContext, type BuildContext } from '../../widget/build_context';
import { Icon } from '../../widget/icons';
import type { AbstractCtor } from '../../widget/view_state';
import { contactReceiver, type ContactResult } from './contact_flow';
import { CourierLogo, PROBLEM_NUMBER_COLOUR, RedLine } from './default_query_mixin';
import { buildFilterPanel, isManagerRole, QueryFilters, type FilterKind } from './query_filters';
import { decodePage, readRoleInto, withLoadingDialog, type QueryBase, type TabLoader } from './query_services';
import {
  decodeColorByInterceptor,
  hasFailedStage,
  interceptorPicture,
  keywordParam,
  receiptMessages,
  searchPredictation,
  stampNow,
  startEndDate,
  tickedRows,
} from './query_util';

export const MSG_YTO_LIMIT = '圆通快件最多100票批量签收！';
export const MSG_HTKY_BATCH = '百世快件不允许批量签收！';
/** At most this many YTO parcels go into one batch sign-off. */
export const YTO_BATCH_LIMIT = 100;
/** The sign type a sign-off takes when none was chosen on the sign-off screens. */
export const DEFAULT_SIGN_CODE = '100';
export const DEFAULT_SIGNER = '他人代收';

const INTERCEPTED_KINDS = [1, 2, 3, 4, 5, 6, 7, 20];

/** A waiting parcel can be ticked unless a stage failed, a station entered it, or it is intercepted. */
export function isDispatchSelectable(record: ScanItemEntity): boolean {
  if (hasFailedStage(record) || record.origin === 'YZ') return false;
  return !INTERCEPTED_KINDS.includes(record.interceptorType ?? 0);
}

/** Whether every selectable row is ticked (and there is one). */
export function allSelectableTicked(
  rows: readonly ScanItemEntity[],
  selectable: (r: ScanItemEntity) => boolean,
): boolean {
  const candidates = rows.filter(selectable);
  return candidates.length > 0 && candidates.every((r) => r.selected != null && r.selected !== 0);
}

/** The sign type last chosen on the sign-off screens, as the records of a page take it. */
export async function signTypeOfSignOffs(): Promise<{ code: string; name: string }> {
  const sign = await LocalStorage.get<SignTypeEntity>(Config.SIGN_TYPE, 'SignTypeEntity').catch(() => null);
  return { code: sign?.code || DEFAULT_SIGN_CODE, name: sign?.name || DEFAULT_SIGNER };
}

export function toastOf(message: string): void {
  void getToast()
    .show(message)
    .catch(() => undefined);
}

/** The tick box of a row: red when ticked; an empty 16-wide space when the row cannot be ticked. */
export function RowTick({
  record,
  selectable,
  onChanged,
}: {
  record: ScanItemEntity;
  selectable: boolean;
  onChanged: (ticked: boolean) => void;
}): ReactNode {
  if (!selectable) return <span style={{ width: 16, flexShrink: 0 }} />;
  const ticked = record.selected != null && record.selected !== 0;
  return (
    <button
      type="button"
      role="checkbox"
      className="row-tick"
      aria-checked={ticked}
      onClick={(e) => {
        e.stopPropagation();
        record.selected = ticked ? 0 : 1;
        onChanged(!ticked);
      }}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        color: ticked ? '#f44336' : '#9e9e9e',
        display: 'inline-flex',
        flexShrink: 0,
      }}
    >
      <Icon name={ticked ? 'checkBox' : 'checkBoxBlank'} size={22} />
    </button>
  );
}

/** The half-row orange action "签收" uncovered by a swipe towards the row's start. */
export function SignSwipe({ onSign, children }: { onSign: () => void; children: ReactNode }): ReactNode {
  return (
    <SwipeAction
      rightActions={[
        {
          key: 'sign',
          color: '#ff9800',
          text: <span style={{ display: 'inline-block', width: 'calc(50vw - 40px)', color: '#ffffff' }}>签收</span>,
          onClick: onSign,
        },
      ]}
      closeOnAction
    >
      {children}
    </SwipeAction>
  );
}

export interface Waiting4DispatchingCellProps {
  record: ScanItemEntity;
  onTap: (record: ScanItemEntity) => void;
  onSelected: (record: ScanItemEntity, ticked: boolean) => void;
  onContact: (record: ScanItemEntity, mode: 'phone' | 'sms') => void;
  onSign: (record: ScanItemEntity) => void;
  role: Role;
}

/** The colour of a waiting parcel's number: red for a failed stage, orange for a problem parcel, else by kind. */
export function dispatchNumberColour(record: ScanItemEntity): string {
  if (hasFailedStage(record)) return '#f44336';
  if (record.wtStatus === 'OK') return PROBLEM_NUMBER_COLOUR;
  return decodeColorByInterceptor(record.interceptorType);
}

/** The row of the waiting-for-dispatch tab. */
export function Waiting4DispatchingCell({
  record,
  onTap,
  onSelected,
  onContact,
  onSign,
  role,
}: Waiting4DispatchingCellProps): ReactNode {
  const primary = cssColor(useBuildContext().theme.primaryColor);
  const mark = interceptorPicture(record.interceptorType, true);
  const contact = record.origin === 'JY' && record.pjStatus === 'OK' && !isManagerRole(role);
  const receipts = hasFailedStage(record) ? receiptMessages(record) : '';
  const iconButton = (mode: 'phone' | 'sms', label: string) => (
    <button
      type="button"
      className={`row-contact row-contact-${mode}`}
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onContact(record, mode);
      }}
      style={{ border: 'none', background: 'transparent', padding: 4, color: primary, display: 'inline-flex' }}
    >
      <Icon name={mode === 'phone' ? 'phone' : 'sms'} size={22} />
    </button>
  );
  return (
    <SignSwipe onSign={() => onSign(record)}>
      <div
        className="query-row waiting-row"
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
              selectable={isDispatchSelectable(record)}
              onChanged={(t) => onSelected(record, t)}
            />
            <CourierLogo company={record.company} white />
            <span
              className="query-row-no"
              style={{ fontSize: 18, color: dispatchNumberColour(record), whiteSpace: 'nowrap' }}
            >
              {record.sheetNo ?? ''}
            </span>
            {mark && <img src={mark} alt="" style={{ height: 20 }} />}
            {contact && iconButton('phone', '拨打电话')}
            {contact && iconButton('sms', '发送短信')}
          </div>
          {record.mobile ? (
            <div style={{ fontSize: 14, color: '#616161', marginTop: 4 }}>联系电话：{record.mobile}</div>
          ) : null}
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

/** The bottom bar of a tab with batch actions: "全选" and the buttons, each enabled while rows are ticked. */
export function BatchBar({
  allTicked,
  onSelectAll,
  buttons,
}: {
  allTicked: boolean;
  onSelectAll: (ticked: boolean) => void;
  buttons: readonly { text: string; colour: string; width: string; onPress: (() => void) | null }[];
}): ReactNode {
  return (
    <div
      className="batch-bar"
      style={{
        height: 64,
        minHeight: 64,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 12px',
        background: '#ffffff',
        borderTop: '1px solid #eeeeee',
      }}
    >
      <button
        type="button"
        role="checkbox"
        className="select-all"
        aria-checked={allTicked}
        onClick={() => onSelectAll(!allTicked)}
        style={{
          border: 'none',
          background: 'transparent',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          fontSize: 15,
          color: '#333333',
        }}
      >
        <span style={{ color: allTicked ? '#f44336' : '#9e9e9e', display: 'inline-flex' }}>
          <Icon name={allTicked ? 'checkBox' : 'checkBoxBlank'} size={22} />
        </span>
        全选
      </button>
      <div style={{ display: 'flex', gap: 8 }}>
        {buttons.map((b) => (
          <button
            key={b.text}
            type="button"
            className="batch-button"
            disabled={b.onPress === null}
            onClick={b.onPress ?? undefined}
            style={{
              width: b.width,
              height: 40,
              borderRadius: 20,
              border: 'none',
              color: '#ffffff',
              fontSize: 15,
              background: b.onPress === null ? '#bdbdbd' : b.colour,
            }}
          >
            {b.text}
          </button>
        ))}
      </div>
    </div>
  );
}

export function Waiting4DispatchingMixin<B extends AbstractCtor<QueryBase>>(Base: B) {
  abstract class Waiting4DispatchingMixinState extends Base {
    dispatchRole: Role = Role.all;
    readonly dispatchFilters = new QueryFilters();

    /** The ticked rows of the list; the batch buttons work while there is one. */
    get dispatchSelectedCount(): number {
      return tickedRows(this.control.dataList as ScanItemEntity[]).length;
    }

    get dispatchAllTicked(): boolean {
      return allSelectableTicked(this.control.dataList as ScanItemEntity[], isDispatchSelectable);
    }

    initQuery4Dispatching(): void {
      readRoleInto(this.queryServices, (role) => this.setState(() => (this.dispatchRole = role)));
      void this.restartRefresh();
    }

    dismissDispatching(): void {
      if (this.dispatchFilters.dismiss()) this.setState();
    }

    disposeDispatching(): void {
      this.dispatchFilters.dismiss();
    }

    async _composeDispatchParam(keyword: string): Promise<Record<string, unknown>> {
      const f = this.dispatchFilters;
      const [begin, end] = startEndDate(f.day.value);
      const query = await searchPredictation(end, begin, 'dp');
      query.company = f.company.value;
      query.current = String(this.page);
      query.interceptorType = f.interceptor.value;
      query.pjWt = f.exclusion.value === true ? 'YES' : 'NO';
      Object.assign(query, keywordParam(keyword));
      if (isManagerRole(this.dispatchRole)) query.selectedUserId = f.selectedUserId;
      return query;
    }

    readonly fetchData4Dispatching: TabLoader = async (onTotal, keyword) => {
      const sign = await signTypeOfSignOffs();
      return withLoadingDialog(this.context, async () => {
        const answer = await this.queryServices.scanner.findSiteScanPage(await this._composeDispatchParam(keyword));
        const page = decodePage(answer, (r) => {
          r.receiverCode = sign.code;
          r.receiver = sign.name;
        });
        if (page) {
          onTotal(page.total ?? 0);
          this.setState();
        }
        return page;
      });
    };

    readonly _onDispatchSelected = (): void => {
      this.setState();
    };

    /** Ticks (or unticks) every selectable row; the others keep their tick. */
    readonly _onDispatchSelectAll = (ticked: boolean): void => {
      this.setState(() => {
        for (const r of this.control.dataList as ScanItemEntity[])
          if (isDispatchSelectable(r)) r.selected = ticked ? 1 : 0;
      });
    };

    readonly _onBatchSign = (): void => {
      const rows = tickedRows(this.control.dataList as ScanItemEntity[]);
      stampNow(rows);
      if (rows.filter((r) => r.company === 'YTO').length > YTO_BATCH_LIMIT) {
        toastOf(MSG_YTO_LIMIT);
        return;
      }
      if (rows.filter((r) => r.company === 'HTKY').length >= 2) {
        toastOf(MSG_HTKY_BATCH);
        return;
      }
      void this.queryServices.navigation.jump2QshFromList(this.context, rows, false);
    };

    readonly _onBatchWT = (): void => {
      const rows = tickedRows(this.control.dataList as ScanItemEntity[]);
      stampNow(rows);
      void this.queryServices.navigation.jump2GroupExpress(this.context, { scans: rows });
    };

    readonly _onDispatchPressed = (record: ScanItemEntity): void => {
      void this.queryServices.navigation.jump2PackageDtls(this.context, record, hasFailedStage(record) ? 1 : 0, {
        showMobileIfNeeded: !isManagerRole(this.dispatchRole),
      });
    };

    readonly _onDispatchSign = (record: ScanItemEntity): void => {
      void this.queryServices.navigation.jump2QshFromList(this.context, [record], false);
    };

    readonly _onDispatchContact = async (record: ScanItemEntity, mode: 'phone' | 'sms'): Promise<void> => {
      const isBaiduOcr = (await LocalStorage.get<number>(Config.OCR_MODE, 'int').catch(() => 0)) === 1;
      const context = this.context;
      void this.queryServices.navigation.jump2OcrCameraModal(context, isBaiduOcr, mode, record, (m, result) => {
        void contactReceiver(
          record,
          m,
          result as ContactResult,
          {
            scanId: record.scanId,
            reportCalled: true,
            closeDialog: () => {
              const navigator = context.navigator;
              if (navigator.current?.kind === 'slideUp') navigator.pop();
            },
          },
          this.queryServices,
        ).catch(() => undefined);
      });
    };

    readonly _onDispatchPickUser = async (): Promise<void> => {
      const answer = await this.queryServices.navigation.jump2Users(this.context, { showAll: true });
      if (this.dispatchFilters.takeUser(answer)) {
        this.setState();
        void this.restartRefresh();
      }
    };

    readonly _renderDispatchRow = (_context: BuildContext, index: number): ReactNode => {
      const record = this.control.dataList[index] as ScanItemEntity;
      return (
        <Waiting4DispatchingCell
          record={record}
          onTap={this._onDispatchPressed}
          onSelected={this._onDispatchSelected}
          onContact={(r, mode) => void this._onDispatchContact(r, mode)}
          onSign={this._onDispatchSign}
          role={this.dispatchRole}
        />
      );
    };

    buildWaiting4Dispatching(): ReactNode {
      const kinds: FilterKind[] = isManagerRole(this.dispatchRole)
        ? ['company', 'day', 'user']
        : ['company', 'day', 'interceptor', 'exclusion'];
      const enabled = this.dispatchSelectedCount >= 1;
      const primary = cssColor(this.context.theme.primaryColor);
      return buildFilterPanel(
        this.dispatchFilters,
        kinds,
        {
          onChanged: () => {
            this.setState();
            void this.restartRefresh();
          },
          onPickUser: () => void this._onDispatchPickUser(),
          redraw: () => this.setState(),
        },
        <>
          <div style={{ flex: 1, minHeight: 0 }}>
            <AppPullLoadWidget
              key="dispatch"
              control={this.control}
              itemBuilder={this._renderDispatchRow}
              onRefresh={this.refreshAction}
              onLoadMore={this.loadMoreAction}
              refreshKey={this.refreshIndicatorKey}
            />
          </div>
          <BatchBar
            allTicked={this.dispatchAllTicked}
            onSelectAll={this._onDispatchSelectAll}
            buttons={[
              { text: '批量签收', colour: primary, width: '25vw', onPress: enabled ? this._onBatchSign : null },
              { text: '批量问题', colour: '#f44336', width: '25vw', onPress: enabled ? this._onBatchWT : null },
            ]}
          />
        </>,
        { dayRow: 44 },
      );
    }
  }
  return Waiting4DispatchingMixinState;
}
