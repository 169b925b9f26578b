/** The platform's own list of internal problem types; a tap closes the list with that type. */
import type { ReactNode } from 'react';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { ProblemController } from '../../controller/problem_controller';
import { NoResultOrFailed } from '../../widget/no_result';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar } from '../../widget/widgets_4_scan_util';

export const INNER_TYPES_TITLE = '内部问题件类型';

/**
 * One entry as the server sent it, with no field guaranteed; the opener turns it into a problem
 * type.
 */
export type InnerProblemType = Record<string, unknown>;

export class _InnerProblemTypesState extends ViewState<Record<string, never>> {
  types: InnerProblemType[] = [];
  /**
   * Narrowed to the one method used, so a plain object with that method can take its place before
   * mounting.
   */
  controller: Pick<ProblemController, 'retrieveInnerProblemTypes'> = ProblemController.instance();
  /** The load, for those who wait for it (tests). */
  loading: Promise<void> = Promise.resolve();
  /** The load failed: the types are unknown, not absent. */
  loadFailed = false;

  override initState(): void {
    this.loading = this.load();
  }

  /**
   * Ends in one of two states: types filled with loadFailed false, or types empty with loadFailed
   * true. It catches its own errors, so loading does not reject.
   */
  private async load(): Promise<void> {
    try {
      const answer = await this.controller.retrieveInnerProblemTypes();
      // The page may have been closed during the request; its state must not be set after that.
      if (!this.mounted) return;
      if (!answer.result) {
        this.setState(() => (this.loadFailed = true));
        return;
      }
      // Null and non-object entries are dropped, because build reads name from each one: [null,
      // "x", {code: "HS01"}] keeps only the last. Data that is no array counts as an empty list,
      // not as a failure.
      const types = Array.isArray(answer.data)
        ? answer.data.filter((t: unknown): t is InnerProblemType => t !== null && typeof t === 'object')
        : [];
      this.setState(() => (this.types = types));
    } catch {
      // The list stays empty; the request layer has reported the failure.
      if (this.mounted) this.setState(() => (this.loadFailed = true));
    }
  }

  /**
   * Closes the page with the whole map as its answer. If this page is no longer on top, as on a
   * second quick tap, nothing is popped; otherwise the page now on top would be closed instead.
   */
  pick(type: InnerProblemType): void {
    const route = this.context.route;
    const navigator = this.context.navigator;
    if (route && navigator.current !== route) return;
    navigator.pop(type);
  }

  /**
   * Rows are keyed by position, which holds because the list is set once as a whole. A type
   * without a name still gets a row that can be tapped, with empty text.
   */
  build(): ReactNode {
    return (
      <div
        className="inner-problem-types-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
      >
        {buildAppBar(this.context, INNER_TYPES_TITLE)}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.types.length === 0 && <NoResultOrFailed failed={this.loadFailed} />}
          {this.types.map((type, i) => (
            <div key={i}>
              {i > 0 && <div style={{ height: 0.5, background: toCssColor(AppColors.lightGrey) }} />}
              <div
                className="inner-problem-type-row"
                role="button"
                onClick={() => this.pick(type)}
                style={{ padding: '14px 16px', fontSize: 16, cursor: 'pointer' }}
              >
                {type.name === null || type.name === undefined ? '' : String(type.name)}
              </div>
            </div>
          ))}
        </div>
      </div>
    );
  }
}

export const InnerProblemTypes = statefulView<Record<string, never>>(
  () => new _InnerProblemTypesState(),
  'InnerProblemTypes',
);
