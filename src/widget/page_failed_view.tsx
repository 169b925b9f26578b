import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';
import { buildAppBar } from './widgets_4_scan_util';

/** What a page that could not be drawn says in its place. */
export const PAGE_FAILED_TEXT = '页面出错了';
export const PAGE_FAILED_HINT = '这个页面暂时无法显示，请返回后重新打开';

export interface PageFailedViewProps {
  context: BuildContext;
  /** Draws the page afresh (offered where there is no page beneath to go back to). */
  retry: () => void;
}

/**
 * A page whose drawing failed, in its own place on the stack: its bar with the back arrow, a short
 * notice and a button back to the page beneath (or, on the only page, one that draws it again).
 * The pages beneath and the rest of the app stay as they were.
 */
export function PageFailedView({ context, retry }: PageFailedViewProps): ReactNode {
  const navigator = context.navigator;
  const canPop = navigator.canPop();
  return (
    <div
      className="page-failed"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}
    >
      {buildAppBar(context, PAGE_FAILED_TEXT)}
      <div
        role="alert"
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 120, gap: 12 }}
      >
        <div style={{ fontSize: 18, color: '#333333' }}>{PAGE_FAILED_TEXT}</div>
        <div style={{ fontSize: 14, color: '#999999', padding: '0 32px', textAlign: 'center' }}>
          {canPop ? PAGE_FAILED_HINT : '请重试'}
        </div>
        <button
          type="button"
          className="page-failed-action"
          onClick={() => (canPop ? void navigator.maybePop() : retry())}
          style={{
            marginTop: 12,
            minWidth: 120,
            height: 44,
            border: 'none',
            borderRadius: 22,
            background: 'var(--adm-color-primary, #419DF0)',
            color: '#ffffff',
            fontSize: 16,
          }}
        >
          {canPop ? '返回' : '重试'}
        </button>
      </div>
    </div>
  );
}
