/**
 * A flat list of nodes shown as a collapsible tree: every node names its parent by id, the nodes
 * whose parent is the root id form the top level, a row with children has an arrow that folds and
 * unfolds them, and a tap on a row reports that node to the caller.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors, toCssColor } from '../common/style/app_colors';
import { Icon } from './icons';
import { statefulView, ViewState } from './view_state';

/** What the tree needs of a node. */
export interface BaseData {
  getId(): string;
  getParentId(): string;
  getTitle(): string;
  getExtraData(): Record<string, any>;
}

/** The map a tap reports: {"id", "parent_id", "title", "extra"}. */
export interface TreeNodeMap {
  id: string;
  parent_id: string;
  title: string;
  extra: Record<string, any>;
}

/** Spacing on the four sides. */
export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

function padding(insets: Insets): CSSProperties {
  return {
    paddingLeft: insets.left ?? 0,
    paddingTop: insets.top ?? 0,
    paddingRight: insets.right ?? 0,
    paddingBottom: insets.bottom ?? 0,
  };
}

/** The tree's display settings. */
export class Config {
  /** Title style of rows that have children. */
  parentTextStyle: CSSProperties;
  /** Title style of leaf rows. */
  childrenTextStyle: CSSProperties;
  /** Indentation of child rows and inset of leaf row content. */
  childrenPadding: Insets;
  /** Content inset of rows that have children. */
  parentPadding: Insets;
  /** The fold arrow. */
  arrowIcon: ReactNode;
  /** The parent id of the top-level nodes. */
  rootId: string;

  constructor(options: Partial<Config> = {}) {
    this.parentTextStyle = options.parentTextStyle ?? { color: toCssColor(AppColors.black54) };
    this.childrenTextStyle = options.childrenTextStyle ?? { color: toCssColor(AppColors.grey), fontSize: 16 };
    this.childrenPadding = options.childrenPadding ?? { left: 15 };
    this.parentPadding = options.parentPadding ?? { left: 16 };
    this.arrowIcon = options.arrowIcon ?? <Icon name="keyboardArrowDown" size={32} />;
    this.rootId = options.rootId ?? '-1';
  }
}

/** Another name for the tree's settings, where `Config` would clash with the preference keys. */
export { Config as DynamicTreeConfig };

/** The map a tap reports for a node. */
export function nodeMapOf(node: BaseData): TreeNodeMap {
  return { id: node.getId(), parent_id: node.getParentId(), title: node.getTitle(), extra: node.getExtraData() };
}

/** One row of the built tree. */
export interface TreeRow {
  node: BaseData;
  /** A parent row (top level, or a node with children); otherwise a leaf. */
  isParent: boolean;
  children: TreeRow[];
}

/**
 * Builds the rows once: the top-level ids (parent id = `rootId`) without duplicates and sorted as
 * text, each from the first node with that id; every node with children becomes a parent row, to
 * any depth. A node that would contain itself (a loop of parent ids) is shown as a leaf there.
 */
export function buildTreeRows(data: readonly BaseData[], rootId: string): TreeRow[] {
  const byParent = new Map<string, BaseData[]>();
  const firstById = new Map<string, BaseData>();
  for (const node of data) {
    const parent = node.getParentId();
    const list = byParent.get(parent);
    if (list) list.push(node);
    else byParent.set(parent, [node]);
    const id = node.getId();
    if (!firstById.has(id)) firstById.set(id, node);
  }

  const build = (node: BaseData, path: ReadonlySet<string>): TreeRow => {
    const id = node.getId();
    const inner = new Set(path).add(id);
    const children = (byParent.get(id) ?? []).map((child): TreeRow => {
      const childId = child.getId();
      const hasChildren = (byParent.get(childId)?.length ?? 0) > 0;
      if (!hasChildren || inner.has(childId)) return { node: child, isParent: false, children: [] };
      return build(child, inner);
    });
    return { node, isParent: true, children };
  };

  const topIds = [...new Set((byParent.get(rootId) ?? []).map((n) => n.getId()))].sort((a, b) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  return topIds.map((id) => build(firstById.get(id)!, new Set()));
}

export interface DynamicTreeViewProps {
  /** The nodes, in the caller's order; read once when the view starts. */
  data: readonly BaseData[];
  /** Told of every tapped row. Without it a tap does nothing. */
  onTap?: ((node: TreeNodeMap) => void) | null;
  /** The tree's width (the screen's width on the problem-reason screens). */
  width?: number | string;
  config?: Config;
}

const CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';

function LeafRow({ row, config, onTap }: { row: TreeRow; config: Config; onTap: (row: TreeRow) => void }): ReactNode {
  return (
    <div
      className="tree-leaf"
      role="treeitem"
      onClick={() => onTap(row)}
      style={{ ...padding(config.childrenPadding), minHeight: 40, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      {/* Written out as text, so a missing title reads "null". */}
      <span style={config.childrenTextStyle}>{String(row.node.getTitle())}</span>
    </div>
  );
}

function ParentRow({ row, config, onTap }: { row: TreeRow; config: Config; onTap: (row: TreeRow) => void }): ReactNode {
  // Rows start folded; each keeps its own state, also while an outer row is folded.
  const [expanded, setExpanded] = useState(false);
  const hasChildren = row.children.length > 0;
  return (
    <div className="tree-parent" role="treeitem" aria-expanded={hasChildren ? expanded : undefined}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        <div
          className="tree-parent-title"
          onClick={() => onTap(row)}
          style={{ ...padding(config.parentPadding), flex: 1, cursor: 'pointer' }}
        >
          <span style={config.parentTextStyle}>{String(row.node.getTitle())}</span>
        </div>
        {hasChildren && (
          <button
            type="button"
            className="tree-arrow"
            aria-label={expanded ? '收起' : '展开'}
            aria-expanded={expanded}
            onClick={() => setExpanded((v) => !v)}
            style={{
              border: 'none',
              background: 'transparent',
              padding: 4,
              display: 'flex',
              color: 'inherit',
              transform: expanded ? 'rotate(180deg)' : 'rotate(0deg)',
              transition: `transform 300ms ${CURVE}`,
            }}
          >
            {config.arrowIcon}
          </button>
        )}
      </div>
      {hasChildren && (
        <div
          className="tree-children"
          aria-hidden={!expanded}
          data-expanded={expanded}
          style={{ display: 'grid', gridTemplateRows: expanded ? '1fr' : '0fr', transition: `grid-template-rows 300ms ${CURVE}` }}
        >
          <div style={{ overflow: 'hidden', visibility: expanded ? 'visible' : 'hidden' }}>
            {row.children.map((child, i) => (
              <div key={i} style={{ ...padding(config.childrenPadding), textAlign: 'left' }}>
                {child.isParent ? (
                  <ParentRow row={child} config={config} onTap={onTap} />
                ) : (
                  <LeafRow row={child} config={config} onTap={onTap} />
                )}
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

export class _DynamicTreeViewState extends ViewState<DynamicTreeViewProps> {
  config = new Config();
  /** Null until the tree is built. */
  rows: TreeRow[] | null = null;

  override initState(): void {
    this.config = this.widget.config ?? new Config();
    this.rows = buildTreeRows(this.widget.data ?? [], this.config.rootId);
  }

  /** A tap on any row: reports the node's map to the caller; nothing happens without a handler. */
  readonly tap = (row: TreeRow): void => {
    const onTap = this.widget.onTap;
    if (!onTap) return;
    onTap(nodeMapOf(row.node));
  };

  build(): ReactNode {
    if (this.rows === null) return null;
    return (
      <div className="dynamic-tree-view" role="tree" style={{ overflowX: 'auto', overscrollBehavior: 'auto' }}>
        <div style={{ width: this.widget.width ?? '100%', overflowY: 'auto' }}>
          {this.rows.map((row, i) => (
            <ParentRow key={i} row={row} config={this.config} onTap={this.tap} />
          ))}
        </div>
      </div>
    );
  }
}

/** The collapsible tree of the problem-reason screens. */
export const DynamicTreeView = statefulView<DynamicTreeViewProps>(() => new _DynamicTreeViewState(), 'DynamicTreeView');
