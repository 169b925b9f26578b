import { useContext, useSyncExternalStore } from 'react';
import { ReactReduxContext } from 'react-redux';
import type { AppStore } from '../common/redux/app_state';

export const EMPTY_LIST_TEXT = '当前没有数据哦~';
/** What an empty list shows when its last load failed: the rows are unknown, not absent. */
export const LOAD_FAILED_TEXT = '加载失败，下拉刷新重试';

const noSubscription = () => () => {};

/** The empty view of a list: the edition's picture above "当前没有数据哦~". */
export function NoResult() {
  const store = (useContext(ReactReduxContext)?.store as AppStore | undefined) ?? null;
  const secondEdition = useSyncExternalStore(
    store ? store.subscribe : noSubscription,
    () => store?.getState().package ?? false,
  );
  const image = secondEdition ? 'static/images/no-qirel-result.png' : 'static/images/no-result.png';
  return (
    <div
      className="no-result"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
      }}
    >
      <img src={image} width={128} height={128} alt="暂无数据" />
      <span style={{ color: '#999999' }}>{EMPTY_LIST_TEXT}</span>
    </div>
  );
}

/**
 * The view of a list without rows: "could not be loaded" when its last load failed (the request
 * layer has said why), else the empty view; a failed load never passes for an empty list.
 */
export function NoResultOrFailed({ failed }: { failed: boolean }) {
  if (!failed) return <NoResult />;
  return (
    <div
      className="load-failed"
      role="alert"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 200, color: '#999999' }}
    >
      {LOAD_FAILED_TEXT}
    </div>
  );
}

/**
 * The view of a list of local records that could not be read: `message` says why (the app open in
 * another window, or the local data unreadable); never the empty view.
 */
export function LocalReadFailed({ message }: { message: string }) {
  return (
    <div
      className="local-read-failed"
      role="alert"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        minHeight: 200,
        padding: '0 24px',
        color: '#999999',
      }}
    >
      {message}
    </div>
  );
}
