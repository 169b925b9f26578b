import { PullToRefresh } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useRef, type ReactNode } from 'react';

/** The head of a refresh that did not get its answer. */
export const REFRESH_FAILED_TEXT = '刷新失败';
/** The head of a refresh that got its answer. */
export const REFRESH_DONE_TEXT = zhCN.PullToRefresh.complete;

/**
 * How a refresh ended: true when its answer came and is shown, false when it failed (the request
 * layer has said why), nothing when it did not run or was overtaken by a newer one.
 */
export type RefreshOutcome = boolean | void | undefined;

export interface PullRefreshProps {
  /** The refresh; the head shows how it ended. An error it raises counts as a failure. */
  onRefresh: () => Promise<RefreshOutcome>;
  headHeight?: number;
  children?: ReactNode;
}

type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

const STATUS_TEXT: Record<Exclude<PullStatus, 'complete'>, string> = {
  pulling: zhCN.PullToRefresh.pulling,
  canRelease: zhCN.PullToRefresh.canRelease,
  refreshing: `${zhCN.common.loading}...`,
};

/** The head's text at the end of a refresh. */
export function completeTextOf(outcome: RefreshOutcome): string {
  if (outcome === true) return REFRESH_DONE_TEXT;
  if (outcome === false) return REFRESH_FAILED_TEXT;
  return '';
}

/**
 * The pull-to-refresh of every list and figure screen: pulled down at the top it runs `onRefresh`,
 * and its head then says "刷新成功" only when the refresh got its answer, "刷新失败" when it failed.
 */
export function PullRefresh({ onRefresh, headHeight, children }: PullRefreshProps): ReactNode {
  const outcome = useRef<RefreshOutcome>(undefined);
  const refresh = async (): Promise<void> => {
    outcome.current = undefined;
    try {
      outcome.current = await onRefresh();
    } catch (e) {
      console.error(e);
      outcome.current = false;
    }
  };
  return (
    <PullToRefresh
      onRefresh={refresh}
      headHeight={headHeight}
      renderText={(status: PullStatus) =>
        status === 'complete' ? completeTextOf(outcome.current) : STATUS_TEXT[status]
      }
    >
      {children}
    </PullToRefresh>
  );
}
