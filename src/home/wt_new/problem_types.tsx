/**
 * The problem-type picker of one courier: the top level of the courier's catalogue, whose deeper
 * levels open on the template screens. Closes with the picked type {code, name, content, needPic}.
 */
import type { ReactNode } from 'react';
import type { BoxValue } from '../../common/local/box_codec';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { expressNames } from '../../common/utils/global_data';
import { ScannerController } from '../../controller/scanner_controller';
import { jump2ProblemTemplates } from '../../coordinator';
import { ProblemTemplateModel } from '../../model/problem_template_model';
import { NoResult } from '../../widget/app_pull_load_widget';
import { Icon } from '../../widget/icons';
import { TabController } from '../../widget/tab_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar, buildLoadingDialog, buildTbs } from '../../widget/widgets_4_scan_util';

/** A node of a courier's problem catalogue as the server sends it. */
export type CatalogueNode = Record<string, unknown>;

/** The picked problem type. */
export interface PickedProblemType {
  code: unknown;
  name: unknown;
  content: unknown;
  needPic: unknown;
}

export const ALL_TAB = '全部';
/** The catalogue is asked for this long after the screen opens. */
export const CATALOGUE_DELAY_MS = 500;

function isMap(value: unknown): value is CatalogueNode {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The node's children; none when absent or not a list. */
export function childrenOf(node: CatalogueNode): CatalogueNode[] {
  return Array.isArray(node.child) ? node.child.filter(isMap) : [];
}

/** The picked type copied from a node or a template screen's answer; a missing key stays empty. */
export function pickedTypeOf(map: Record<string, unknown>): PickedProblemType {
  return { code: map.code, name: map.name, content: map.content, needPic: map.needPic };
}

/** The title of the courier's problem screens: its display name followed by "问题". */
export function problemTitleOf(company: string): string {
  return `${Object.hasOwn(expressNames, company) ? expressNames[company] : company}问题`;
}

/**
 * Flattens a subtree into tree items, depth first, each item before its children; ids come from
 * `nextId`, which keeps counting across calls. Items of `nodes` get `parent`'s id, or -1 without one.
 */
export function flattenProblemTemplates(
  nodes: readonly CatalogueNode[],
  parent: ProblemTemplateModel | null,
  nextId: () => number,
): ProblemTemplateModel[] {
  const items: ProblemTemplateModel[] = [];
  for (const node of nodes) {
    const extra: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(node)) extra[String(key)] = value;
    const item = new ProblemTemplateModel(nextId(), parent ? parent.id : -1, String(node.name ?? ''), extra);
    items.push(item);
    const children = childrenOf(extra);
    if (children.length > 0) items.push(...flattenProblemTemplates(children, item, nextId));
  }
  return items;
}

export interface ProblemTypesArgs {
  company: string;
}

export class _ProblemTypesState extends ViewState<ProblemTypesArgs> {
  readonly tabs: readonly string[] = [ALL_TAB];
  readonly tabController = new TabController({ length: 1 });
  /** The top-level nodes, empty until loaded. */
  catalogue: CatalogueNode[] = [];
  /** The next tree id; never reset while the screen lives. */
  nextTreeId = 1;
  scannerController: Pick<ScannerController, 'retrieveProblemTemplates' | 'addProblemTemplate2Local'> =
    ScannerController.instance();
  /** The catalogue load, for those who wait for it (tests). */
  loading: Promise<void> = Promise.resolve();
  private loadTimer: ReturnType<typeof setTimeout> | null = null;

  get company(): string {
    return this.widget.company ?? '';
  }

  override initState(): void {
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      this.loading = this.load();
    }, CATALOGUE_DELAY_MS);
  }

  override dispose(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
    this.tabController.dispose();
  }

  private async load(): Promise<void> {
    const dialog = buildLoadingDialog(this.context);
    let nodes: unknown[] = [];
    try {
      nodes = await this.scannerController.retrieveProblemTemplates(this.company);
    } catch {
      nodes = [];
    } finally {
      dialog.close();
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.catalogue = (Array.isArray(nodes) ? nodes : []).filter(isMap);
    });
  }

  private close(result: PickedProblemType): void {
    const route = this.context.route;
    const navigator = this.context.navigator;
    if (route && navigator.current !== route) return;
    navigator.pop(result);
  }

  /** A tap on a row: the node is recorded; a node without children is the pick. */
  async onTapNode(node: CatalogueNode): Promise<void> {
    try {
      await this.scannerController.addProblemTemplate2Local({ [this.company]: [node as BoxValue] });
    } catch {
      // Not recorded: the pick goes on.
    }
    if (childrenOf(node).length > 0) return;
    this.close(pickedTypeOf(node));
  }

  /** The row's arrow: the node's subtree on a template screen, whose pick is this screen's. */
  async onOpenNode(node: CatalogueNode): Promise<void> {
    const items = flattenProblemTemplates(childrenOf(node), null, () => this.nextTreeId++);
    const picked: unknown = await jump2ProblemTemplates(
      this.context,
      this.company,
      items,
      node.canCustomized === true,
      String(node.code ?? ''),
    );
    if (isMap(picked)) this.close(pickedTypeOf(picked));
  }

  private hasArrow(node: CatalogueNode): boolean {
    return childrenOf(node).length > 0 || node.canCustomized === true;
  }

  private buildRow(node: CatalogueNode, index: number): ReactNode {
    return (
      <div key={index}>
        {index > 0 && <div style={{ height: 0.5, background: toCssColor(AppColors.lightGrey) }} />}
        <div
          className="problem-type-row"
          style={{ display: 'flex', alignItems: 'center', minHeight: 50, background: '#ffffff' }}
        >
          <div
            className="problem-type-name"
            role="button"
            onClick={() => void this.onTapNode(node)}
            style={{ flex: 1, padding: '12px 16px', fontSize: 16, cursor: 'pointer' }}
          >
            {String(node.name ?? '')}
          </div>
          {this.hasArrow(node) && (
            <button
              type="button"
              className="problem-type-arrow"
              aria-label="下一级"
              onClick={() => void this.onOpenNode(node)}
              style={{ border: 'none', background: 'transparent', padding: '12px 16px', color: '#999999' }}
            >
              <Icon name="arrowForward" />
            </button>
          )}
        </div>
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div
        className="problem-types-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, problemTitleOf(this.company))}
        {buildTbs(this.context, this.tabController, (tab: string) => tab, this.tabs, { isScrollable: false })}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.catalogue.length === 0 ? <NoResult /> : this.catalogue.map((node, i) => this.buildRow(node, i))}
        </div>
      </div>
    );
  }
}

/** The problem-type picker; pushed by `jump2ProblemTypes`. */
export const ProblemTypes = statefulView<ProblemTypesArgs>(() => new _ProblemTypesState(), 'ProblemTypes');
