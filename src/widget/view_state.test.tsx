// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, test } from 'vitest';
import { createAppStore } from '../common/redux/app_state';
import { RefreshThemeDataAction, themeDataOf } from '../common/redux/theme_redux';
import { statefulView, ViewState, type AbstractCtor } from './view_state';

afterEach(cleanup);

/**
 * Shared by the states of these tests, so each test empties it in place just before the part it
 * checks; entries left from an earlier render would break the exact comparisons.
 */
const log: string[] = [];

/** A mixin in the framework's form: adds a field and takes part in the life cycle. */
function CounterMixin<B extends AbstractCtor<ViewState<any>>>(Base: B) {
  abstract class CounterMixinImpl extends Base {
    count = 0;
    override initState(): void {
      super.initState();
      log.push('mixin init');
    }
    /**
     * An arrow field keeps its `this` when it is handed to onClick as a bare function.
     */
    increment = () => this.setState(() => this.count++);
  }
  return CounterMixinImpl;
}

interface CounterArgs {
  label: string;
}

class _CounterState extends CounterMixin(ViewState<CounterArgs>) {
  loaded = '';
  override initState(): void {
    // The mixin's initState runs through this call, which is why its entry comes before this
    // class's own in the log.
    super.initState();
    log.push(`init ${this.widget.label} mounted=${this.mounted}`);
    // A change made before the first build is part of it.
    this.setState(() => (this.loaded = 'ready'));
  }
  override didChangeDependencies(): void {
    log.push('dependencies');
  }
  override didUpdateWidget(old: CounterArgs): void {
    log.push(`update ${old.label}->${this.widget.label}`);
  }
  override dispose(): void {
    log.push('dispose');
  }
  build() {
    log.push(`build ${this.count}`);
    // The colour is an ARGB number: 0xff2196f3 becomes "ff2196f3", and dropping the first two
    // digits leaves the "2196f3" that CSS takes.
    return (
      <button onClick={this.increment} style={{ color: `#${this.context.theme.primaryColor.toString(16).slice(2)}` }}>
        {this.widget.label} {this.count} {this.loaded}
      </button>
    );
  }
}

const Counter = statefulView((_: CounterArgs) => new _CounterState());

describe('statefulView', () => {
  test('one state for the life of the view: init before the first build, renders after setState, dispose at unmount', () => {
    log.length = 0;
    const view = render(<Counter label="件数" />);
    // A single build is expected although initState called setState: the request made before the
    // first commit is dropped by the build that already shows "ready".
    expect(log).toEqual(['mixin init', 'init 件数 mounted=true', 'dependencies', 'build 0']);
    expect(screen.getByRole('button').textContent).toBe('件数 0 ready');

    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('件数 2 ready');

    log.length = 0;
    view.rerender(<Counter label="票数" />);
    // The new props reach the same state object, so the count of 2 survives the change of label
    // and initState does not run again.
    expect(log).toEqual(['update 件数->票数', 'build 2']);
    expect(screen.getByRole('button').textContent).toBe('票数 2 ready');

    log.length = 0;
    view.unmount();
    expect(log).toEqual(['dispose']);
  });

  test('setState after disposal runs the change and renders nothing', () => {
    let state: _CounterState | null = null;
    const Captured = statefulView((_: CounterArgs) => (state = new _CounterState()));
    const view = render(<Captured label="a" />);
    view.unmount();
    log.length = 0;
    // The change itself still runs, so the count goes to 1, but the state is detached from its
    // view and no build is logged.
    expect(() => state!.increment()).not.toThrow();
    expect(state!.count).toBe(1);
    expect(state!.mounted).toBe(false);
    expect(log).toEqual([]);
  });

  test('the context carries the store and its theme; a new theme counts as a change of dependencies', () => {
    const store = createAppStore();
    log.length = 0;
    render(
      <Provider store={store}>
        <Counter label="x" />
      </Provider>,
    );
    expect(screen.getByRole('button').style.color).toBe('#2196f3');
    log.length = 0;
    act(() => {
      store.dispatch(RefreshThemeDataAction(themeDataOf(0xff419df0, 0xff60adf0)));
    });
    // Only membership is checked, because the render that follows the new theme logs its build as
    // well.
    expect(log).toContain('dependencies');
    expect(screen.getByRole('button').style.color).toBe('#419df0');
  });
});
