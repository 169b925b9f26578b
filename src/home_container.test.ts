// @vitest-environment happy-dom
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { Role } from './common/utils/global_data';
import { _HomeState, roleOfArgument } from './home_container';
import type { BadgeTabProps } from './widget/badge_tab';
import { createBuildContext } from './widget/build_context';
import { Navigator, PageRoute } from './widget/navigator';
import { mountState, type MountedState } from './widget/view_state_harness';

/**
 * The state a test has opened, kept outside the tests so that `afterEach` unmounts it even when an
 * expectation fails midway.
 */
let mounted: MountedState<_HomeState> | null = null;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * Mounts the state on a route carrying `argument` and builds it once. `initState` makes no tab
 * controller; the build does, with the length the role gets, so `state.tabController!` relies on
 * it.
 */
function openHome(argument: unknown): { state: _HomeState; route: PageRoute } {
  const route = new PageRoute({ builder: () => null, settings: { name: 'home', arguments: argument } });
  mounted = mountState(new _HomeState(), { context: createBuildContext({ route }) });
  mounted.state.build();
  return { state: mounted.state, route };
}

/**
 * Reads the props from the elements `_tabs` returns, without rendering them. An entry that is no
 * element becomes an empty object, whose undefined text fails the comparison.
 */
function tabProps(state: _HomeState, role: Role): BadgeTabProps[] {
  return state
    ._tabs(role)
    .map((tab) => (isValidElement(tab) ? (tab as ReactElement<BadgeTabProps>).props : ({} as BadgeTabProps)));
}

describe('home container', () => {
  test.each([
    [Role.distributor, ['首页', '代收点', '统计', '消息', '我的']],
    [Role.administrator, ['首页', '统计', '消息', '我的']],
    [Role.highScanner, ['首页', '统计', '消息', '我的']],
    [Role.customerService, ['首页', '统计', '消息', '我的']],
    [Role.fp, ['首页', '统计', '消息', '我的']],
    [Role.all, ['首页', '统计', '消息', '我的']],
  ])('role %i gets the tabs %j, with as many pages', (role, labels) => {
    const { state } = openHome(role);
    expect(tabProps(state, state.role).map((t) => t.text)).toEqual(labels);
    expect(state._tabViews(state.role)).toHaveLength(labels.length);
    expect(state.tabController?.length).toBe(labels.length);
  });

  test('the unread count of the first tab is the badge of "消息" only', () => {
    const { state } = openHome(Role.administrator);
    // A function, because the count is copied into the props when `_tabs` runs: elements made
    // before `onUnreadCount` keep their 0.
    const counts = () => tabProps(state, state.role).map((t) => t.count);
    expect(counts()).toEqual([0, 0, 0, 0]);
    state.onUnreadCount(3);
    expect(counts()).toEqual([0, 0, 3, 0]);
  });

  test('a tap on a tab selects its page; the number of tabs stays that of the first build', () => {
    const { state } = openHome(Role.distributor);
    state.tabController!.animateTo(3);
    expect(state.tabController!.index).toBe(3);
    expect(state.tabController!.length).toBe(5);
  });

  test('"消息" and "我的" stay once shown; other tabs are built only while shown', () => {
    const { state } = openHome(Role.administrator);
    // Builds afresh and gives each slot's page name, or null for a slot left empty. It relies on
    // the markup: the pages' holder is the root's first child and each wrapper holds just its
    // page. Building also adds the selected index to `shown`, which keeps a page alive later.
    const pages = () => {
      const root = state.build() as ReactElement<{ children: ReactElement<{ children: unknown[] }>[] }>;
      const holder = root.props.children[0]!;
      return (holder.props.children as (ReactElement<{ children: ReactElement }> | null)[]).map((page) =>
        page ? (page.props.children.type as { displayName?: string }).displayName : null,
      );
    };
    expect(pages()).toEqual(['Index', null, null, null]);
    state.tabController!.animateTo(2);
    expect(pages()).toEqual(['Index', null, 'Message', null]);
    state.tabController!.animateTo(3);
    expect(pages()).toEqual(['Index', null, 'Message', 'Mine']);
    state.tabController!.animateTo(1);
    const shown = pages();
    expect([shown[0], shown[1] !== null, shown[2], shown[3]]).toEqual(['Index', true, 'Message', 'Mine']);
  });

  test('the back key never closes the home container', async () => {
    const navigator = new Navigator({ routes: { '/': () => null } });
    const { route } = openHome(Role.distributor);
    void navigator.push(route);
    // True does not mean popped here: the callback added in `initState` answers false, and the
    // route is still the current one.
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.current).toBe(route);
  });

  test.each([
    [Role.distributor, Role.distributor],
    [undefined, Role.all],
    ['Role.distributor', Role.all],
    [9, Role.all],
  ])('route argument %o is read as role %i', (argument, role) => {
    // The string fails the `typeof` check; 9 passes it but is not among `roleValues`.
    expect(roleOfArgument(argument)).toBe(role);
  });
});
