/**
 * The levels of a courier's problem catalogue below one top-level type: `ProblemTemplates` shows
 * the subtree as a collapsible tree; `ProblemTemplatesCustom` adds the station's own templates
 * ("自定义") beside it; `ProblemTemplatesCustomAdd` adds one of those. A pick closes the screen with
 * {code, name, content, needPic}; a title with placeholders is filled in first.
 */
import { SwipeAction } from 'antd-mobile';
import type { ReactNode } from 'react';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { ScannerController } from '../../controller/scanner_controller';
import { jump2ProblemCustomAdd, jump2ProblemDescTemplate } from '../../coordinator';
import type { ProblemTemplateModel } from '../../model/problem_template_model';
import { getToast } from '../../platform/toast';
import { NoResult } from '../../widget/app_pull_load_widget';
import { NoResultOrFailed } from '../../widget/no_result';
import { BoundTextArea } from '../../widget/bound_text_area';
import { Config, DynamicTreeView, type TreeNodeMap } from '../../widget/dynamic_tree_view';
import { Icon } from '../../widget/icons';
import { TabController } from '../../widget/tab_controller';
import { TextEditingController } from '../../widget/text_editing_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar, buildCommonButton, buildLoadingDialog, buildTbs } from '../../widget/widgets_4_scan_util';
import { splitTemplate } from './problem_description_template';
import { childrenOf, problemTitleOf, type CatalogueNode } from './problem_types';
import { failureText } from '../../common/net/result_data';
import { isMap } from '../../common/utils/values';

/**
 * The two tab labels are display text only: the custom screen chooses its content by tab index,
 * not by comparing these strings.
 */
export const SYSTEM_TAB = '系统';
export const CUSTOM_TAB = '自定义';
export const ADD_CUSTOM_TEXT = '添加自定义';
/**
 * Shown in the loading dialog while the station's templates are fetched; deleting and adding open
 * the same kind of dialog without a message.
 */
export const LOADING_CUSTOM_TEXT = '拉取自定义类型';
export const DELETED_TEXT = '删除成功';
export const ADDED_TEXT = '添加成功';
export const CUSTOM_HINT = '自定义区域';
export const CUSTOM_NOTE = '注：按照规范编辑模板，以免产生无效登记';
/** The station's templates are asked for this long after the screen opens. */
export const CUSTOM_DELAY_MS = 200;

/** A template of the station's own: "id" (for deletion) and "name" (its text). */
export type CustomTemplate = Record<string, unknown>;

/**
 * Turns loosely typed fields into display text: null and undefined become '', anything else goes
 * through String, so an id of 0 becomes '0' and is not mistaken for a missing one.
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Fire and forget: callers do not wait for the toast, and a rejected show() is swallowed so that
 * it cannot surface as an unhandled rejection.
 */
function toast(message: string): void {
  void getToast()
    .show(message)
    .catch(() => undefined);
}

/** The tree's settings on these screens. */
export function templateTreeConfig(): Config {
  return new Config({
    rootId: '-1',
    parentTextStyle: { color: toCssColor(AppColors.black54), fontSize: 16 },
    childrenTextStyle: { color: toCssColor(AppColors.grey), fontSize: 14 },
    arrowIcon: <Icon name="keyboardArrowDown" size={32} />,
  });
}

/** Closes the calling screen with `result` while it is the top page. */
function closeWith(state: ViewState<any>, result: unknown): void {
  // Callers arrive here after awaiting a page or a request, and another page may be on top by
  // then. Popping without this check would close that page and hand it this result. A context
  // without a route skips the check and pops.
  const route = state.context.route;
  const navigator = state.context.navigator;
  if (route && navigator.current !== route) return;
  navigator.pop(result);
}

/**
 * The pick of a tree row: nothing for a row with children; a title with placeholders is filled in
 * on the description page first (left without submitting: no pick). Answers the name to use, or
 * null for no pick.
 */
async function treePickName(state: ViewState<any>, company: string, node: TreeNodeMap): Promise<string | null> {
  // A row without a usable "extra" is treated as an empty catalogue node, so the reads below need
  // no null checks.
  const extra: CatalogueNode = isMap(node.extra) ? node.extra : {};
  if (childrenOf(extra).length > 0) return null;
  const title = text(node.title);
  // One part of kind 'field' is enough to need filling in; a title made of fixed text alone is
  // returned at once, without opening another page.
  if (!splitTemplate(title).some((p) => p.kind === 'field')) return title;
  const filled = await jump2ProblemDescTemplate(state.context, problemTitleOf(company), title);
  // Leaving the description page without a string result counts as no pick. An empty string is
  // still a string, so callers must compare with null and not test for truthiness.
  return typeof filled === 'string' ? filled : null;
}

/**
 * Shared by both screens so that their trees look and behave alike; only the tap handler differs.
 */
function templateTree(items: readonly ProblemTemplateModel[], onTap: (node: TreeNodeMap) => void): ReactNode {
  return <DynamicTreeView data={items} config={templateTreeConfig()} onTap={onTap} width="100%" />;
}

// ---- the system tree -----------------------------------------------------------------------

export interface ProblemTemplatesArgs {
  company: string;
  /**
   * May be empty: the plain screen then shows its "no result" widget in place of the tree.
   */
  list: readonly ProblemTemplateModel[];
}

export class _ProblemTemplatesState extends ViewState<ProblemTemplatesArgs> {
  get company(): string {
    return this.widget.company ?? '';
  }

  /**
   * An arrow property, so `this` stays bound wherever it is passed. While treePickName waits for
   * the description page this screen stays open, and a null answer leaves it open for another
   * pick.
   */
  readonly onTap = async (node: TreeNodeMap): Promise<void> => {
    const name = await treePickName(this, this.company, node);
    if (name === null) return;
    const extra = isMap(node.extra) ? node.extra : {};
    // The name may be the filled-in title, while the other fields come unchanged from the
    // catalogue node. A node lacking one of them passes undefined on.
    closeWith(this, { code: extra.code, name, content: extra.content, needPic: extra.needPic });
  };

  build(): ReactNode {
    const items = this.widget.list ?? [];
    return (
      <div
        className="problem-templates-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
      >
        {buildAppBar(this.context, problemTitleOf(this.company))}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {items.length === 0 ? <NoResult /> : templateTree(items, (n) => void this.onTap(n))}
        </div>
      </div>
    );
  }
}

export const ProblemTemplates = statefulView<ProblemTemplatesArgs>(
  () => new _ProblemTemplatesState(),
  'ProblemTemplates',
);

// ---- the system tree and the station's own templates ---------------------------------------

export interface ProblemTemplatesCustomArgs extends ProblemTemplatesArgs {
  /** The code of the catalogue node whose subtree this is. */
  code: string;
}

export class _ProblemTemplatesCustomState extends ViewState<ProblemTemplatesCustomArgs> {
  /**
   * The order matters: build() shows the tree for index 0 and the station's templates otherwise.
   * The controller's length below must match the number of entries here.
   */
  readonly tabs: readonly string[] = [SYSTEM_TAB, CUSTOM_TAB];
  readonly tabController = new TabController({ length: 2 });
  /**
   * Replaced as a whole by each successful load and never edited in place, so a deleted or added
   * template shows up only through a reload.
   */
  customList: CustomTemplate[] = [];
  /** The last load failed: an empty list then says so instead of showing "no data". */
  loadFailed = false;
  /**
   * Typed as just the two calls used here and left assignable, so any object with those two
   * methods can take the controller's place.
   */
  scannerController: Pick<ScannerController, 'retrieveProblemCustomTemplates' | 'deleteProblemTemplatesById'> =
    ScannerController.instance();
  /** The custom list's latest load, for those who wait for it (tests). */
  loading: Promise<void> = Promise.resolve();
  /**
   * Non-null only between opening the screen and the start of the delayed first load.
   */
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The function returned by addListener; calling it on disposal removes the tab listener.
   */
  private stopTabs: (() => void) | null = null;

  get company(): string {
    return this.widget.company ?? '';
  }

  override initState(): void {
    // build() reads the tab index straight from the controller, so a tab change needs this empty
    // setState to redraw the page.
    this.stopTabs = this.tabController.addListener(() => this.setState());
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      void this._fetchCustomTypes();
    }, CUSTOM_DELAY_MS);
  }

  /**
   * A screen closed within the delay must not start its load any more, so the timer is cancelled
   * first. The listener is removed before the controller it belongs to is disposed.
   */
  override dispose(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
    this.stopTabs?.();
    this.tabController.dispose();
  }

  /** Loads the station's templates; a failed load keeps the list shown. */
  _fetchCustomTypes(): Promise<void> {
    // Keeps the newest load in the field and returns the same promise, so a caller can await
    // either one. A failed request is handled in loadCustom and does not reject it.
    this.loading = this.loadCustom();
    return this.loading;
  }

  private async loadCustom(): Promise<void> {
    // Opened before the request and closed in the finally block, so success, failure and the early
    // return for a closed screen all take the dialog down.
    const dialog = buildLoadingDialog(this.context, LOADING_CUSTOM_TEXT);
    try {
      const answer = await this.scannerController.retrieveProblemCustomTemplates(this.company);
      // The screen can be closed while the request runs; its state must not be touched after that.
      if (!this.mounted) return;
      // A refused answer only sets the flag. With templates already loaded the user keeps seeing
      // them, because the failure note is drawn only for an empty list.
      if (!answer.result) return this.setState(() => (this.loadFailed = true));
      // Data that is not an array counts as an empty list, and entries isMap rejects are dropped,
      // so the rows can read "id" and "name" from every element.
      const list = Array.isArray(answer.data) ? answer.data.filter(isMap) : [];
      // List and flag change in one update, so a load that succeeds with no templates reads as "no
      // data" and not as an earlier failure.
      this.setState(() => {
        this.customList = list;
        this.loadFailed = false;
      });
    } catch {
      // No answer: the list stays.
      if (this.mounted) this.setState(() => (this.loadFailed = true));
    } finally {
      dialog.close();
    }
  }

  /**
   * Follows the same path as the plain screen's tap: a parent row or an abandoned description page
   * gives null and the screen stays open.
   */
  readonly onTreeTap = async (node: TreeNodeMap): Promise<void> => {
    const name = await treePickName(this, this.company, node);
    if (name === null) return;
    const extra = isMap(node.extra) ? node.extra : {};
    closeWith(this, { code: extra.code, name, content: extra.content });
  };

  /** A station template: the parent node's code with the template's text as name and content. */
  onCustomTap(template: CustomTemplate): void {
    // The name is passed on as received; only the row's display goes through text(). Placeholders
    // are not looked for here, unlike with tree rows.
    closeWith(this, { code: this.widget.code, name: template.name, content: template.name });
  }

  /** "添加自定义": the add page, then the list again, whatever the add page did. */
  async onAdd(): Promise<void> {
    await jump2ProblemCustomAdd(this.context);
    await this._fetchCustomTypes();
  }

  async _onDelete(template: CustomTemplate): Promise<void> {
    // Closed before the reload below opens its own dialog, so the two are not shown together.
    const dialog = buildLoadingDialog(this.context);
    let answer;
    try {
      // The call is given the id as a string, so a numeric 12 goes out as '12'.
      answer = await this.scannerController.deleteProblemTemplatesById(text(template.id));
    } catch {
      // A thrown request and a refused one both end in the failure branch below; here failureText
      // receives undefined because there is no answer to read.
      answer = null;
    } finally {
      dialog.close();
    }
    if (answer?.result) {
      toast(DELETED_TEXT);
      // The row leaves the screen through this reload, which fetches the whole list again.
      await this._fetchCustomTypes();
    } else {
      toast(failureText(answer?.data));
    }
  }

  /**
   * Rows are keyed by id, falling back to the index when the id's text is empty. Dividers are
   * drawn before every row but the first, so three rows get two between them, besides the one
   * under the add button.
   */
  private buildCustomTab(): ReactNode {
    const divider = (key: string) => (
      <div key={key} style={{ height: 0.5, background: toCssColor(AppColors.lightGrey) }} />
    );
    return (
      <div className="problem-custom-tab" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div
          className="problem-custom-add"
          role="button"
          onClick={() => void this.onAdd()}
          style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 16px', cursor: 'pointer' }}
        >
          <Icon name="addBox" />
          <span style={{ fontSize: 16 }}>{ADD_CUSTOM_TEXT}</span>
        </div>
        {divider('d')}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.customList.length === 0 ? (
            <NoResultOrFailed failed={this.loadFailed} />
          ) : (
            this.customList.map((template, i) => (
              <div key={text(template.id) || i}>
                {i > 0 && divider(`d${i}`)}
                <SwipeAction
                  rightActions={[
                    {
                      key: 'delete',
                      color: 'danger',
                      text: (
                        <span style={{ display: 'inline-block', width: 'calc(50vw - 40px)', color: '#ffffff' }}>
                          删除
                        </span>
                      ),
                      onClick: () => void this._onDelete(template),
                    },
                  ]}
                >
                  <div
                    className="problem-custom-row"
                    onClick={() => this.onCustomTap(template)}
                    style={{ padding: '12px 16px', fontSize: 16, background: '#ffffff', cursor: 'pointer' }}
                  >
                    {text(template.name)}
                  </div>
                </SwipeAction>
              </div>
            ))
          )}
        </div>
      </div>
    );
  }

  build(): ReactNode {
    // Only the selected tab's content is built. The custom list lives in this state and not in the
    // tab, so switching back and forth does not load it again.
    const items = this.widget.list ?? [];
    return (
      <div
        className="problem-templates-custom-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
      >
        {buildAppBar(this.context, problemTitleOf(this.company))}
        {buildTbs(this.context, this.tabController, (tab: string) => tab, this.tabs, { isScrollable: false })}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.tabController.index === 0 ? templateTree(items, (n) => void this.onTreeTap(n)) : this.buildCustomTab()}
        </div>
      </div>
    );
  }
}

export const ProblemTemplatesCustom = statefulView<ProblemTemplatesCustomArgs>(
  () => new _ProblemTemplatesCustomState(),
  'ProblemTemplatesCustom',
);

// ---- adding a template of the station's own ------------------------------------------------

export class _ProblemTemplatesCustomAddState extends ViewState<Record<string, never>> {
  /**
   * Owned by this state: the text area edits it, _onAdd reads it, and dispose() releases it.
   */
  readonly controller = new TextEditingController();
  scannerController: Pick<ScannerController, 'addProblemCustomTemplate'> = ScannerController.instance();
  /**
   * True while a request is running. It is a plain field without setState because build() does not
   * read it.
   */
  private adding = false;

  override dispose(): void {
    this.controller.dispose();
  }

  /** Sends the text as entered; blank text sends nothing. Closes the page once it was added. */
  readonly _onAdd = async (): Promise<void> => {
    // Read once, so the text checked is the text sent. Trimming serves only the blank check: ' a '
    // is sent with its spaces, while '   ' stops here.
    const entered = this.controller.text;
    if (entered.trim() === '' || this.adding) return;
    // Set before the first await, so a second tap on the button returns at the check above and the
    // template is not added twice.
    this.adding = true;
    const dialog = buildLoadingDialog(this.context);
    let answer;
    try {
      answer = await this.scannerController.addProblemCustomTemplate(entered);
    } catch {
      answer = null;
    } finally {
      dialog.close();
      // Reset on failure too, or the button would stay dead after one failed attempt. The page and
      // its text remain, so the user can try again.
      this.adding = false;
    }
    if (answer?.result) {
      toast(ADDED_TEXT);
      // Closes without a value: the screen that opened this page reloads its list without looking
      // at the result.
      closeWith(this, undefined);
    } else {
      toast(failureText(answer?.data));
    }
  };

  build(): ReactNode {
    return (
      <div
        className="problem-custom-add-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
      >
        {buildAppBar(this.context, ADD_CUSTOM_TEXT)}
        <div style={{ flex: 1, minHeight: 0, margin: 12, padding: 12, background: '#f2f2f2', overflowY: 'auto' }}>
          <BoundTextArea controller={this.controller} placeholder={CUSTOM_HINT} minRows={4} style={{ fontSize: 16 }} />
        </div>
        {buildCommonButton(this.context.theme.primaryColor, () => void this._onAdd(), '确定', {
          width: '100%',
          borderRadius: 0,
        })}
        <div style={{ color: toCssColor(AppColors.red), fontSize: 13, padding: '8px 12px 16px' }}>{CUSTOM_NOTE}</div>
      </div>
    );
  }
}

export const ProblemTemplatesCustomAdd = statefulView<Record<string, never>>(
  () => new _ProblemTemplatesCustomAddState(),
  'ProblemTemplatesCustomAdd',
);
