// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, expect, test } from 'vitest';
import { createAppStore } from '../common/redux/app_state';
import { RefreshThemeDataAction, themeDataOf } from '../common/redux/theme_redux';
import { EntryIcon } from './entry_icons';

afterEach(cleanup);

test("an entry icon is in the theme's primary colour: the main edition's blue, the second edition's red; a given colour holds", () => {
  const store = createAppStore();
  // Colours are numbers with the alpha in the top byte: 0xff419df0 is opaque and comes out as
  // #419df0.
  store.dispatch(RefreshThemeDataAction(themeDataOf(0xff419df0, 0xff60adf0)));
  const { container } = render(
    <Provider store={store}>
      <EntryIcon name="settings" />
      <EntryIcon name="qrcode" color="#ffffff" />
    </Provider>,
  );
  // A function, not a stored list, so that a second call reads the attributes as they stand after
  // the theme change.
  const fills = () => [...container.querySelectorAll('svg')].map((svg) => svg.getAttribute('fill'));
  expect(fills()).toEqual(['#419df0', '#ffffff']);
  // act lets React finish the re-render caused by the dispatch before the fills are read again.
  act(() => {
    store.dispatch(RefreshThemeDataAction(themeDataOf(0xffcc0000, 0xffcc0000)));
  });
  expect(fills()).toEqual(['#cc0000', '#ffffff']);
});
