// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { OcrView4NewLand, UNSUPPORTED_PLATFORM_VIEW } from './index';
import { installFakeNewlandScanView, resetNewlandScanView } from './fake';

afterEach(() => {
  cleanup();
  resetNewlandScanView();
});

test('on Android the native view is embedded with its creation parameters and removed with the element', async () => {
  const terminal = installFakeNewlandScanView({ platform: 'android' });
  const { container, unmount } = render(<OcrView4NewLand isSaveImage />);
  const area = container.firstElementChild as HTMLElement;
  expect(area.style.background).toMatch(/#000|rgb\(0, 0, 0\)/);
  expect(area.getAttribute('dir')).toBe('ltr');
  // The view is created in an effect and disposed of through a promise chain, so both are polled
  // for.
  await vi.waitFor(() => expect(terminal.views.size).toBe(1));
  // View ids come from a module counter that keeps rising across tests, so the view is taken from
  // the map without assuming its id.
  const [view] = [...terminal.views.values()];
  expect(view.options).toMatchObject({
    viewType: 'OcrView4NewLand',
    creationParams: { isSaveImage: true },
    layoutDirection: 'ltr',
  });
  unmount();
  // Disposal waits for the creation promise, so the flag is not yet set when `unmount` returns.
  await vi.waitFor(() => expect(view.disposed).toBe(true));
});

test('in the browser the view is a black area with nothing embedded', () => {
  const terminal = installFakeNewlandScanView({ platform: 'web' });
  const { container } = render(<OcrView4NewLand isSaveImage />);
  expect(container.querySelector('[data-view-type="OcrView4NewLand"]')).not.toBeNull();
  // `render` has already flushed effects and the fake records a view as soon as it is asked, so
  // zero means that creation was never requested.
  expect(terminal.views.size).toBe(0);
});

test('building it on iOS fails with "Unsupported platform view"', () => {
  installFakeNewlandScanView({ platform: 'ios' });
  // React logs errors thrown while rendering; the spy keeps that expected noise out of the output.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<OcrView4NewLand isSaveImage />)).toThrow(UNSUPPORTED_PLATFORM_VIEW);
  quiet.mockRestore();
});
