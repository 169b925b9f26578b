import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from './build_context';
import type { Route } from './navigator';
import { insertOverlay, navigatorOf } from './overlay';

/** An open dialog. `close` is safe to call any number of times, also after back closed it. */
export interface DialogHandle<T = void> {
  /** Closes the dialog with `result` (only the first close counts). Never touches the pages. */
  close(result?: T): void;
  readonly isOpen: boolean;
  /** Completes when the dialog is closed, with the result it was closed with. */
  readonly closed: Promise<T | undefined>;
}

/** What the back action does while the dialog is open. */
export type BackBehaviour =
  /** Closes the dialog (and nothing else). */
  | 'close'
  /** Nothing: neither the dialog nor the page beneath closes. */
  | 'block';

export interface ShowDialogOptions<T> {
  /** The dialog's element; `close` closes it. */
  builder: (close: (result?: T) => void) => ReactNode;
  back: BackBehaviour;
  /** A tap beside the dialog closes it (without a result). Off by default. */
  barrierDismissible?: boolean;
  /** The colour over the screen beneath; a light shade by default. */
  barrierColor?: string;
  /** Where the dialog sits; centred by default. */
  alignment?: 'center' | 'bottom' | 'top';
  /** Extra style of the barrier box (e.g. a top padding). */
  barrierStyle?: CSSProperties;
}

export const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

/** The dialogs open over each page, closed together when the page leaves the stack. */
const openByRoute = new WeakMap<Route<any>, Set<() => void>>();

function closeWithRoute(route: Route<any>, close: () => void): () => void {
  let open = openByRoute.get(route);
  if (!open) {
    const created = new Set<() => void>();
    open = created;
    openByRoute.set(route, created);
    const closeAll = () => {
      openByRoute.delete(route);
      for (const each of [...created]) each();
    };
    route.popped.then(closeAll, closeAll);
  }
  const set = open;
  set.add(close);
  return () => {
    set.delete(close);
  };
}

/**
 * Shows a modal dialog over every page. It registers with the page's navigator so the back action
 * reaches the dialog before any page: `back: 'close'` closes it, `back: 'block'` swallows the back
 * action while it is open. The dialog also closes when the page that opened it leaves the stack.
 */
export function showAppDialog<T = void>(context: BuildContext, options: ShowDialogOptions<T>): DialogHandle<T> {
  let open = true;
  let resolveClosed!: (value: T | undefined) => void;
  const closed = new Promise<T | undefined>((resolve) => (resolveClosed = resolve));
  const navigator = navigatorOf(context);
  let unregisterBack: () => void = () => {};

  const close = (result?: T): void => {
    if (!open) return;
    open = false;
    unregisterBack();
    entry.remove();
    resolveClosed(result);
  };

  if (navigator) {
    if (options.back === 'close') {
      unregisterBack = navigator.registerDialog(() => close());
    } else {
      // The navigator drops the entry it calls; a blocking dialog takes its place again at once.
      const arm = (): void => {
        if (!open) return;
        unregisterBack = navigator.registerDialog(arm);
      };
      arm();
    }
  }

  const onBarrier = options.barrierDismissible ? () => close() : undefined;
  const alignment = options.alignment ?? 'center';
  const entry = insertOverlay(
    <div
      className="app-dialog-barrier"
      onClick={onBarrier}
      style={{
        position: 'fixed',
        inset: 0,
        background: options.barrierColor ?? DEFAULT_BARRIER,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: alignment === 'center' ? 'center' : alignment === 'bottom' ? 'flex-end' : 'flex-start',
        ...options.barrierStyle,
      }}
    >
      {/* Taps on the dialog itself never reach the barrier. */}
      <div
        className="app-dialog-body"
        onClick={(e) => e.stopPropagation()}
        style={{ display: 'contents' }}
      >
        {options.builder(close)}
      </div>
    </div>,
    context,
  );

  // A dialog never outlives the page it belongs to.
  const route = context.route;
  if (route) {
    const unwatch = closeWithRoute(route, () => close());
    closed.then(unwatch, unwatch);
  }

  return {
    close,
    get isOpen() {
      return open;
    },
    closed,
  };
}

/**
 * A full-screen layer drawn outside the navigator (the scanner) is closed as a dialog is: the back
 * action calls `close` before it closes any page, and so does the page that opened the layer when it
 * leaves the stack. Answers the function to call once the layer has closed (it releases both).
 */
export function holdOuterLayer(context: BuildContext, close: () => void): () => void {
  let open = true;
  const closeOnce = (): void => {
    if (!open) return;
    open = false;
    release();
    try {
      close();
    } catch (e) {
      console.error(e);
    }
  };
  const unregisterBack = navigatorOf(context)?.registerDialog(closeOnce) ?? (() => {});
  const unwatch = context.route ? closeWithRoute(context.route, closeOnce) : () => {};
  const release = (): void => {
    open = false;
    unregisterBack();
    unwatch();
  };
  return release;
}
