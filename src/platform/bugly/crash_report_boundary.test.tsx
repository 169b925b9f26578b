// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CrashReportBoundary, getCrashReports, setBugly } from './index';
import { installFakeBugly } from './fake';

// Unmounts the rendered tree, drops the fake client and gives `console.error` back, so no test
// inherits another's state.
afterEach(() => {
  cleanup();
  setBugly(null);
  vi.restoreAllMocks();
});

/**
 * Lives outside the component so that a test can mend it between the failed render and the retry.
 */
let broken = true;
function Fragile() {
  if (broken) throw new Error('render failed');
  return <span>正常</span>;
}

test('a render error is reported with its component stack and the retry renders again', async () => {
  // React logs errors caught by a boundary to the console; silencing it keeps the expected failure
  // out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  installFakeBugly();
  broken = true;
  render(
    <CrashReportBoundary>
      <Fragile />
    </CrashReportBoundary>,
  );
  expect(screen.getByRole('alert').textContent).toContain('页面出错了');
  // The report is sent without being awaited, so the test polls until it has been stored.
  await vi.waitFor(async () => expect(await getCrashReports()).toHaveLength(1));
  const [report] = await getCrashReports();
  expect(report.message).toBe('Error: render failed');
  expect(report.detail).toContain('Fragile');
  // Must be cleared before the click, or the retry would throw again and bring the notice back.
  broken = false;
  fireEvent.click(screen.getByText('重试'));
  expect(screen.getByText('正常')).toBeTruthy();
});

test('a fallback function receives the error', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  installFakeBugly();
  broken = true;
  render(
    <CrashReportBoundary fallback={(error) => <p>{String(error)}</p>}>
      <Fragile />
    </CrashReportBoundary>,
  );
  expect(screen.getByText('Error: render failed')).toBeTruthy();
});
