import type { ReactNode } from 'react';
import type { PageResult } from './app_list_state';
import { FocusNode } from './focus_node';
import type { AbstractCtor, ViewState } from './view_state';
import { buildSearchBar } from './widgets_4_scan_util';

/** What the mixin needs of its base: a paging list (`AppListState`) on a page with a life cycle. */
interface KeywordSearchHost extends ViewState<any> {
  restartRefresh(): Promise<unknown>;
  onShow(): void;
}

/**
 * The keyword search of a paging list page: typing into the search bar only stores the keyword,
 * submitting it loads page 1 with it, and every page request and every return of the page to the
 * top asks for the current keyword. The host supplies `_fetchData(keyword)`; mixed in over
 * `AppListState(PageLifeCycle(...))`.
 */
export function KeywordSearchState<B extends AbstractCtor<KeywordSearchHost>>(Base: B) {
  abstract class KeywordSearchStateMixin extends Base {
    keyword = '';
    readonly searchFocus = new FocusNode();
    /** The rows shown: the framework's row list after each successful fetch. */
    rows: any[] = [];

    /** Page `page` of the list for `keyword`; null when it could not be had. */
    abstract _fetchData(keyword: string): Promise<PageResult | null>;

    requestLoadMore(): Promise<PageResult | null> {
      return this._fetchData(this.keyword);
    }

    _onChanged = (value: string): void => {
      this.keyword = value;
    };

    _onSubmitted = (value: string): void => {
      this.keyword = value;
      void this.restartRefresh();
    };

    /** Back on top (a page above it closed): page 1 again with the current keyword. */
    override onShow(): void {
      void this.restartRefresh();
    }

    override dispose(): void {
      this.searchFocus.dispose();
      super.dispose();
    }

    /** The search bar with `hint`, wired to the keyword. */
    _buildSearchBar(hint: string): ReactNode {
      return buildSearchBar(this.context, hint, this._onSubmitted, {
        focusNode: this.searchFocus,
        onChanged: this._onChanged,
      });
    }
  }
  return KeywordSearchStateMixin;
}
