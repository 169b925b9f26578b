import { Button } from 'antd-mobile';
import { createElement, type ReactNode } from 'react';
import { lazyLoad } from '../platform/lazy_load';
import { statefulView, ViewState } from './view_state';
import { buildAppBar } from './widgets_4_scan_util';

export const LAZY_PAGE_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const LAZY_PAGE_RETRY_TEXT = '重试';
/** Closes a slide-up sheet whose code failed to load (a sheet has no back arrow). */
export const LAZY_PAGE_CLOSE_TEXT = '关闭';
/** The background of a page whose code is still on its way. */
export const LAZY_PAGE_BACKGROUND = '#f5f5f5';

/**
 * The code of a screen that is fetched when it is first opened. Once it has loaded it is kept, and
 * pages of it are built at once from then on.
 */
export interface LazyScreen<M> {
  /** The screen's module once it has loaded; null before. */
  readonly loaded: M | null;
  /** Loads the module (once for all callers); a failed load is tried again on the next call. */
  load(): Promise<M>;
}

export function lazyScreen<M>(importModule: () => Promise<M>): LazyScreen<M> {
  const get = lazyLoad(importModule);
  const screen: { loaded: M | null; load(): Promise<M> } = {
    loaded: null,
    load: () =>
      get().then((module) => {
        screen.loaded = module;
        return module;
      }),
  };
  return screen;
}

/**
 * The page of a lazily loaded screen: built by `render` from the module at once when it is there,
 * otherwise a page that loads it first.
 */
export function lazyPage<M>(screen: LazyScreen<M>, render: (module: M) => ReactNode): ReactNode {
  const module = screen.loaded;
  if (module) return render(module);
  return createElement(LazyPage as (args: LazyPageArgs<M>) => ReactNode, { screen, render });
}

export interface LazyPageArgs<M> {
  screen: LazyScreen<M>;
  render: (module: M) => ReactNode;
}

/**
 * While the screen's code loads, an empty page of the app's background (a load takes a few
 * milliseconds, so no spinner flashes); then the screen. A load that failed (offline before the
 * offline copy had the code, or a newer build replaced it) says so with a retry; back closes the
 * page as usual.
 */
export class _LazyPageState<M> extends ViewState<LazyPageArgs<M>> {
  module: M | null = null;
  failed = false;

  override initState(): void {
    this.load();
  }

  /**
   * Loads the screen's code; "重试" calls it again. The chunk loader (`chunk_loader.ts`) checks the
   * screen's files can be fetched before it imports them, so a failure never stays in the browser.
   */
  load = (): void => {
    if (this.failed) this.setState(() => (this.failed = false));
    this.widget.screen.load().then(
      (module) => this.mounted && this.setState(() => (this.module = module)),
      () => this.mounted && this.setState(() => (this.failed = true)),
    );
  };

  build(): ReactNode {
    if (this.module) return this.widget.render(this.module);
    // A slide-up sheet lets the page beneath show through until it has something to show.
    const sheet = this.context.route?.kind === 'slideUp';
    if (!this.failed) return sheet ? null : <div className="lazy-page-loading" style={PAGE} />;
    const message = (
      <div role="alert" style={MESSAGE}>
        <span style={{ color: '#666666', fontSize: 15, textAlign: 'center' }}>{LAZY_PAGE_FAILED_TEXT}</span>
        <div style={{ display: 'flex', gap: 12 }}>
          {sheet && (
            <Button fill="outline" style={{ minWidth: 100 }} onClick={() => void this.context.navigator.maybePop()}>
              {LAZY_PAGE_CLOSE_TEXT}
            </Button>
          )}
          <Button color="primary" fill="outline" style={{ minWidth: sheet ? 100 : 120 }} onClick={this.load}>
            {LAZY_PAGE_RETRY_TEXT}
          </Button>
        </div>
      </div>
    );
    if (sheet) {
      return (
        <div className="lazy-page-failed" style={{ background: '#ffffff', borderRadius: '12px 12px 0 0' }}>
          {message}
        </div>
      );
    }
    return (
      <div className="lazy-page-failed" style={{ ...PAGE, display: 'flex', flexDirection: 'column' }}>
        {buildAppBar(this.context, '')}
        {message}
      </div>
    );
  }
}

const PAGE = { height: '100%', minHeight: '100vh', background: LAZY_PAGE_BACKGROUND } as const;
const MESSAGE = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
} as const;

const LazyPage = statefulView<LazyPageArgs<unknown>>(() => new _LazyPageState<unknown>(), 'LazyPage');
