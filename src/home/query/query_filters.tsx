import type { ReactNode } from 'react';
import { UserEntity } from '../../common/entities/user_entity';
import { companies, days, excludeState, interceptorType, Role } from '../../common/utils/global_data';
import { JsonConvert } from '../../generated/json/base/json_convert';
import {
  buildFiltersList,
  COURIER_USER_TITLE,
  FilterPanel,
  pickedUserId,
  type FilterMenu,
  type FilterOption,
  type FilterTitle,
} from './query_util';
import { isMap } from '../../common/utils/values';

/** The filters a query tab can show in its header. */
export type FilterKind = 'company' | 'day' | 'user' | 'interceptor' | 'exclusion';

function copies<V>(options: readonly FilterOption<V>[]): FilterOption<V>[] {
  return options.map((o) => ({ ...o }));
}

/** Whether a role sees the whole station (and picks a courier user): administrator, customer service. */
export function isManagerRole(role: Role): boolean {
  return role === Role.administrator || role === Role.customerService;
}

/**
 * The filters in force on one query tab (kept while the query screen lives, across tab changes)
 * and its open menu. Each tab has its own copy of the option tables, so marking an option in one
 * list changes no other screen's list.
 */
export class QueryFilters {
  readonly companyOptions = copies(companies);
  readonly dayOptions = copies(days);
  readonly interceptorOptions = copies(interceptorType);
  readonly exclusionOptions = copies(excludeState);
  company: FilterOption<string> = { ...companies[0]! };
  day: FilterOption<number> = { ...days[0]! };
  interceptor: FilterOption<string> = { ...interceptorType[0]! };
  exclusion: FilterOption<boolean> = { ...excludeState[0]! };
  /** The courier-user title: the picked user's name, "派件人" while nobody is picked. */
  userTitle = COURIER_USER_TITLE;
  user: UserEntity | null = null;
  /** The index of the open menu among the header's titles; null while none is open. */
  openMenu: number | null = null;

  /** The picked courier user's id for "selectedUserId" (empty when none or "派件人"). */
  get selectedUserId(): string {
    return pickedUserId(this.user);
  }

  /** Closes the open menu; answers whether one was open. */
  dismiss(): boolean {
    const open = this.openMenu !== null;
    this.openMenu = null;
    return open;
  }

  /** Takes the picker's answer {id, name}: none changes nothing; answers whether a user was picked. */
  takeUser(answer: unknown): boolean {
    const user =
      answer instanceof UserEntity
        ? answer
        : isMap(answer)
          ? JsonConvert.fromJsonAsT<UserEntity>(answer, 'UserEntity')
          : null;
    if (!user) return false;
    this.user = user;
    this.userTitle = user.name ?? '';
    this.openMenu = null;
    return true;
  }
}

export interface FilterHandlers {
  /** An option was chosen (menu already closed): the tab reloads from page 1. */
  onChanged: () => void;
  /** The courier-user title was tapped: the tab opens the picker. */
  onPickUser: () => void;
  /** Redraws the tab after the menu opened or closed. */
  redraw: () => void;
}

/** Rows per menu and the height of one row. */
function menuOf<V>(
  filters: QueryFilters,
  options: FilterOption<V>[],
  selected: FilterOption<V>,
  store: (option: FilterOption<V>) => void,
  rowHeight: number,
  extra: number,
  handlers: FilterHandlers,
): FilterMenu {
  return {
    height: options.length * rowHeight + extra,
    content: buildFiltersList<V>(
      (option) => {
        store({ ...option });
        filters.openMenu = null;
        handlers.onChanged();
      },
      options,
      selected,
    ),
  };
}

/**
 * The filter header of a tab with the titles of `kinds`, its open menu and `children` (the list and
 * the bottom bar) under it. `companyRow` is the height of a company row (45 on every tab), `dayRow`
 * that of the other rows.
 */
export function buildFilterPanel(
  filters: QueryFilters,
  kinds: readonly FilterKind[],
  handlers: FilterHandlers,
  children: ReactNode,
  options: { dayRow?: number } = {},
): ReactNode {
  const dayRow = options.dayRow ?? 45;
  const titles: FilterTitle[] = kinds.map((kind, i) => {
    const title =
      kind === 'company'
        ? filters.company.name
        : kind === 'day'
          ? filters.day.name
          : kind === 'user'
            ? filters.userTitle
            : kind === 'interceptor'
              ? filters.interceptor.name
              : filters.exclusion.name;
    return {
      title,
      onTap: () => {
        if (filters.openMenu === i) {
          filters.openMenu = null;
          handlers.redraw();
        } else if (kind === 'user') {
          handlers.onPickUser();
        } else {
          filters.openMenu = i;
          handlers.redraw();
        }
      },
    };
  });
  const open = filters.openMenu === null ? undefined : kinds[filters.openMenu];
  let menu: FilterMenu | null = null;
  switch (open) {
    case 'company':
      menu = menuOf(filters, filters.companyOptions, filters.company, (o) => (filters.company = o), 45, 0, handlers);
      break;
    case 'day':
      menu = menuOf(filters, filters.dayOptions, filters.day, (o) => (filters.day = o), dayRow, 0, handlers);
      break;
    case 'interceptor':
      menu = menuOf(
        filters,
        filters.interceptorOptions,
        filters.interceptor,
        (o) => (filters.interceptor = o),
        44,
        8,
        handlers,
      );
      break;
    case 'exclusion':
      menu = menuOf(
        filters,
        filters.exclusionOptions,
        filters.exclusion,
        (o) => (filters.exclusion = o),
        44,
        0,
        handlers,
      );
      break;
    default:
      menu = null;
  }
  return (
    <FilterPanel
      titles={titles}
      openIndex={filters.openMenu}
      menu={menu}
      onDismiss={() => {
        filters.openMenu = null;
        handlers.redraw();
      }}
    >
      {children}
    </FilterPanel>
  );
}
