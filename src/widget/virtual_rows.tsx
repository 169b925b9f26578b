import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';

export interface VirtualRowsProps {
  /** Rows in the list. */
  count: number;
  /** A key that stays with its record while rows come and go around it. */
  rowKey: (index: number) => string | number;
  /** Draws one row; called only for the rows in and near the viewport. */
  renderRow: (index: number) => ReactNode;
  /** The height a row is taken to have until it has been drawn and measured. */
  estimateHeight?: number;
  /** The class of the scrolling element, which fills its parent. */
  className?: string;
  style?: CSSProperties;
  /** Drawn after the last row, inside the scrolling element. */
  footer?: ReactNode;
  /** Each new value scrolls the list back to its first row. */
  topKey?: unknown;
}

interface RowsContext {
  footer?: ReactNode;
}

/** The footer after the last row, handed in through the list's context (one component type). */
function Footer({ context }: { context?: RowsContext }): ReactNode {
  return context?.footer ?? null;
}

const COMPONENTS = { Footer };

/** Rows drawn at the list's first frame: about a screen of them. */
const FIRST_FRAME_ROWS = 14;

/** Rows drawn beyond the viewport on each side, in pixels. */
const OVERSCAN_PX = 240;

/**
 * A long local list that draws only the rows in and near the viewport (react-virtuoso); rows may
 * differ in height, each is measured once drawn. The element it makes scrolls and fills its parent.
 */
export function VirtualRows(props: VirtualRowsProps): ReactNode {
  const { count, rowKey, renderRow, estimateHeight = 44, className, style, footer, topKey } = props;
  const ref = useRef<VirtuosoHandle>(null);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    ref.current?.scrollTo({ top: 0 });
  }, [topKey]);
  return (
    <Virtuoso<unknown, RowsContext>
      ref={ref}
      className={className}
      style={{ height: '100%', ...style }}
      totalCount={count}
      computeItemKey={rowKey}
      itemContent={renderRow}
      defaultItemHeight={estimateHeight}
      // The first rows are drawn in the first frame, before the viewport and rows are measured.
      initialItemCount={Math.min(count, FIRST_FRAME_ROWS)}
      increaseViewportBy={OVERSCAN_PX}
      components={COMPONENTS}
      context={{ footer }}
    />
  );
}
