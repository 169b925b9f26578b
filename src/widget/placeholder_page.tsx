import type { ReactNode } from 'react';
import { statefulView, ViewState } from './view_state';
import { buildAppBar } from './widgets_4_scan_util';

/** The text of a page whose screen is not open yet. */
export const NOT_OPEN_TEXT = '暂未开放';

export interface PlaceholderPageArgs {
  /** The page's Chinese title, shown in its app bar. */
  title: string;
  /** The arguments the screen to come will take; kept, not shown. */
  args?: Readonly<Record<string, unknown>>;
}

class _PlaceholderPageState extends ViewState<PlaceholderPageArgs> {
  build(): ReactNode {
    return (
      <div
        className="placeholder-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, this.widget.title)}
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#999999',
            fontSize: 16,
          }}
        >
          {NOT_OPEN_TEXT}
        </div>
      </div>
    );
  }
}

/** A page whose screen comes later: the title in the app bar and "暂未开放". */
export const PlaceholderPage = statefulView<PlaceholderPageArgs>(() => new _PlaceholderPageState(), 'PlaceholderPage');
