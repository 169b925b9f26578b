/**
 * Tab 0 of the query screen, "待派件": the station's parcels waiting for dispatch, filtered by
 * courier, day and (managers) courier user or (others) interceptor kind and removal from delivery.
 * Rows are ticked for a batch sign-off or a batch of problem parcels, signed off alone by a swipe,
 * and, for parcels the platform entered, the receiver is called or sent the pickup SMS.
 */
import type { ReactNode } from 'react';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { cssColor } from '../../common/redux/theme_redux';
import { Role } from '../../common/utils/global_data';
import { useBuildContext, type BuildContext } from '../../widget/build_context';
import { Icon } from '../../widget/icons';
import type { AbstractCtor } from '../../widget/view_state';
import { contactReceiver, readsWithCloudOcr, type ContactResult } from './contact_flow';
import { CourierLogo, PROBLEM_NUMBER_COLOUR, QueryRow, ReceiptLine, RowNote, SheetNo } from './default_query_mixin';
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
  toastOf,
} from './query_tab';
import {
  decodeColorByInterceptor,
  hasFailedStage,
  interceptorPicture,
  keywordParam,
  stampNow,
  tickedRows,
} from './query_util';
import { HIT_44 } from '../../widget/touch_target';

/**
 * Shown when a batch sign-off holds two or more parcels of company "HTKY"; the whole batch is then
 * held back.
 */
export const MSG_HTKY_BATCH = '百世快件不允许批量签收！';

/**
 * The same kinds that have a badge in `interceptorPicture`. Keep the two in step: a kind added
 * only there would show a badge and still be tickable.
 */
const INTERCEPTED_KINDS = [1, 2, 3, 4, 5, 6, 7, 20];

/** A waiting parcel can be ticked unless a stage failed, a station entered it, or it is intercepted. */
export function isDispatchSelectable(record: ScanItemEntity): boolean {
  if (hasFailedStage(record) || record.origin === 'YZ') return false;
  // A record without a kind is read as 0, which is not in the list, so it stays tickable.
  return !INTERCEPTED_KINDS.includes(record.interceptorType ?? 0);
}

export interface Waiting4DispatchingCellProps {
  record: ScanItemEntity;
  onTap: (record: ScanItemEntity) => void;
  /**
   * The tab's handler ignores `ticked` and only redraws. The batch code reads `record.selected`,
   * so the flag must already be on the record when this is called.
   */
  onSelected: (record: ScanItemEntity, ticked: boolean) => void;
  onContact: (record: ScanItemEntity, mode: 'phone' | 'sms') => void;
  onSign: (record: ScanItemEntity) => void;
  role: Role;
}

/** The colour of a waiting parcel's number: red for a failed stage, orange for a problem parcel, else by kind. */
export function dispatchNumberColour(record: ScanItemEntity): string {
  // The order sets the priority: a parcel with `wtStatus` "OK" and `pjStatus` "FAIL" is red, and
  // one of kind 1 with `wtStatus` "OK" takes the problem colour instead of its own #5375D4.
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
  // All three conditions must hold, so a manager never gets the phone and SMS icons.
  const contact = record.origin === 'JY' && record.pjStatus === 'OK' && !isManagerRole(role);
  const iconButton = (mode: 'phone' | 'sms', label: string) => (
    <button
      type="button"
      className={`row-contact row-contact-${mode} ${HIT_44}`}
      aria-label={label}
      onClick={(e) => {
        // The button sits inside the row, so without this the click would bubble up and could open
        // the parcel's details as well.
        e.stopPropagation();
        onContact(record, mode);
      }}
      // The margins keep the two icons' tap areas apart.
      style={{
        border: 'none',
        background: 'transparent',
        padding: 4,
        margin: '0 5px',
        color: primary,
        display: 'inline-flex',
      }}
    >
      <Icon name={mode === 'phone' ? 'phone' : 'sms'} size={22} />
    </button>
  );
  // The swipe is wired for every row; `isDispatchSelectable` governs the tick box only, so a row
  // that cannot be ticked can still be swiped.
  return (
    <SignSwipe onSign={() => onSign(record)}>
      <QueryRow
        className="query-row waiting-row"
        record={record}
        onTap={() => onTap(record)}
        headGap={6}
        head={
          <>
            <RowTick
              record={record}
              selectable={isDispatchSelectable(record)}
              onChanged={(t) => onSelected(record, t)}
            />
            <CourierLogo company={record.company} white />
            <SheetNo record={record} colour={dispatchNumberColour(record)} />
            {mark && <img src={mark} alt="" style={{ height: 20 }} />}
            {contact && iconButton('phone', '拨打电话')}
            {contact && iconButton('sms', '发送短信')}
          </>
        }
      >
        <RowNote text={record.mobile ? `联系电话：${record.mobile}` : null} />
        <RowNote text={record.problemDesc} />
        <ReceiptLine record={record} />
      </QueryRow>
    </SignSwipe>
  );
}

/**
 * Adds the tab's state and handlers to a screen class; the list control, context, services and
 * `setState` come from `Base`. `initQuery4Dispatching` supplies the role, `fetchData4Dispatching`
 * fills the list, and `buildWaiting4Dispatching` draws from both. The handlers are arrow-function
 * fields, so they keep `this` when passed on as bare callbacks.
 */
export function Waiting4DispatchingMixin<B extends AbstractCtor<QueryBase>>(Base: B) {
  abstract class Waiting4DispatchingMixinState extends Base {
    /**
     * Holds `Role.all` until `startTab` hands over the role. The role then decides the filters
     * shown, the query parameters, the contact icons and the details page's mobile option.
     */
    dispatchRole: Role = Role.all;
    readonly dispatchFilters = new QueryFilters();

    /** The ticked rows of the list; the batch buttons work while there is one. */
    get dispatchSelectedCount(): number {
      // Counted afresh from the records on each read, so there is no separate counter to keep in
      // step with the list.
      return tickedRows(this.control.dataList as ScanItemEntity[]).length;
    }

    get dispatchAllTicked(): boolean {
      return allSelectableTicked(this.control.dataList as ScanItemEntity[], isDispatchSelectable);
    }

    initQuery4Dispatching(): void {
      startTab(this, (role) => (this.dispatchRole = role));
    }

    dismissDispatching(): void {
      // Redraws only when `dismiss` reports true.
      if (this.dispatchFilters.dismiss()) this.setState();
    }

    disposeDispatching(): void {
      // Unlike `dismissDispatching`, this asks for no redraw, as the tab is being disposed of.
      this.dispatchFilters.dismiss();
    }

    /**
     * Starts from the shared "dp" page query and adds this tab's filters. An empty keyword adds
     * nothing, "000004" adds `shortNo`, and any other length adds `sheetNo`. `selectedUserId` is
     * sent for managers only, matching the header, where only they have the courier user filter.
     */
    async _composeDispatchParam(keyword: string): Promise<Record<string, unknown>> {
      const f = this.dispatchFilters;
      const query = await tabPageQuery(this, f, 'dp');
      query.interceptorType = f.interceptor.value;
      // Only a strict `true` gives "YES"; an unset value gives "NO".
      query.pjWt = f.exclusion.value === true ? 'YES' : 'NO';
      Object.assign(query, keywordParam(keyword));
      if (isManagerRole(this.dispatchRole)) query.selectedUserId = f.selectedUserId;
      return query;
    }

    /**
     * The parameters are passed as a function, so the filters are read when the loader asks for
     * them, not when it is created.
     */
    readonly fetchData4Dispatching: TabLoader = (onTotal, keyword) =>
      loadSignablePage(
        this,
        () => this._composeDispatchParam(keyword),
        (total) => {
          onTotal(total);
          // The footer's select-all state and batch buttons are worked out from the list during a
          // build, so a loaded page needs a redraw to update them.
          this.setState();
        },
      );

    readonly _onDispatchSelected = (): void => {
      this.setState();
    };

    readonly _onDispatchSelectAll = (ticked: boolean): void => {
      // Uses the same predicate as `dispatchAllTicked`; with different ones, the select-all box
      // could disagree with the rows it has just ticked.
      this.setState(() => tickAll(this.control.dataList as ScanItemEntity[], isDispatchSelectable, ticked));
    };

    readonly _onBatchSign = (): void => {
      const rows = rowsForBatchSign(this.control.dataList as ScanItemEntity[]);
      if (!rows) return;
      // One HTKY parcel among others passes, while two stop the batch: 1 of 5 goes on to sign-off,
      // 2 of 5 only shows the toast.
      if (rows.filter((r) => r.company === 'HTKY').length >= 2) {
        toastOf(MSG_HTKY_BATCH);
        return;
      }
      void this.queryServices.navigation.jump2QshFromList(this.context, rows, false);
    };

    readonly _onBatchWT = (): void => {
      const rows = tickedRows(this.control.dataList as ScanItemEntity[]);
      // Writes the dates onto the list's own records, since `tickedRows` returns a new array of
      // the same objects. It runs before the navigation so that the next screen receives stamped
      // rows, all with the same moment.
      stampNow(rows);
      void this.queryServices.navigation.jump2GroupExpress(this.context, { scans: rows });
    };

    readonly _onDispatchPressed = (record: ScanItemEntity): void => {
      void this.queryServices.navigation.jump2PackageDtls(this.context, record, hasFailedStage(record) ? 1 : 0, {
        showMobileIfNeeded: !isManagerRole(this.dispatchRole),
      });
    };

    readonly _onDispatchSign = (record: ScanItemEntity): void => {
      // Sends a batch of one whatever is ticked. The HTKY limit is not checked, as it takes two
      // rows to reach it.
      void this.queryServices.navigation.jump2QshFromList(this.context, [record], false);
    };

    /** A row's phone or SMS icon is reading the recognition mode: a second tap opens no second dialog. */
    openingContact = false;

    readonly _onDispatchContact = async (record: ScanItemEntity, mode: 'phone' | 'sms'): Promise<void> => {
      if (this.openingContact) return;
      this.openingContact = true;
      // The flag is cleared in `finally`, so a failed read does not leave the icons of all rows
      // dead. It covers only this read, not the time the dialog is open.
      const isBaiduOcr = await readsWithCloudOcr().finally(() => (this.openingContact = false));
      // Kept in a constant so that `closeDialog`, which runs later, works on the same context the
      // dialog was opened with.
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
              // Pops only while a "slideUp" route is on top; if the dialog has already gone, an
              // unconditional pop would remove the page beneath it.
              if (navigator.current?.kind === 'slideUp') navigator.pop();
            },
          },
          this.queryServices,
        ).catch(() => undefined);
      });
    };

    readonly _onDispatchPickUser = (): Promise<void> => pickCourierUser(this, this.dispatchFilters);

    readonly _renderDispatchRow = (_context: BuildContext, index: number): ReactNode => {
      // The record is looked up by index at draw time, so after a reload the row shows the current
      // list.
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
      // Must agree with `_composeDispatchParam`: a filter offered here has an effect only if its
      // value is put into the query there.
      const kinds: FilterKind[] = isManagerRole(this.dispatchRole)
        ? ['company', 'day', 'user']
        : ['company', 'day', 'interceptor', 'exclusion'];
      // One ticked row is enough. With none, both buttons receive a null `onPress`, so neither
      // batch handler can start from them with an empty selection.
      const enabled = this.dispatchSelectedCount >= 1;
      const primary = cssColor(this.context.theme.primaryColor);
      return buildQueryTab(this, this.dispatchFilters, kinds, {
        listKey: 'dispatch',
        itemBuilder: this._renderDispatchRow,
        onPickUser: this._onDispatchPickUser,
        footer: (
          <BatchBar
            allTicked={this.dispatchAllTicked}
            onSelectAll={this._onDispatchSelectAll}
            buttons={[
              { text: '批量签收', colour: primary, width: '25vw', onPress: enabled ? this._onBatchSign : null },
              { text: '批量问题', colour: '#f44336', width: '25vw', onPress: enabled ? this._onBatchWT : null },
            ]}
          />
        ),
        dayRow: 44,
      });
    }
  }
  return Waiting4DispatchingMixinState;
}
