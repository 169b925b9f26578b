import { afterEach, expect, test } from 'vitest';
import { CommonUtils } from '../common/utils/common_utils';
import { createAppStore } from '../common/redux/app_state';
import { createBuildContext } from './build_context';
import { Navigator, PageRoute } from './navigator';
import { clearOverlays, overlayCount } from './overlay';
import { buildLoadingDialog } from './widgets_4_scan_util';

afterEach(clearOverlays);

// Screen states open these dialogs in their Node tests: no browser, no component toolkit.
test('under Node the dialogs open, answer back as they should and never touch the pages', async () => {
  const nav = new Navigator({ routes: { '/': () => null } });
  const route = new PageRoute({ builder: () => null });
  void nav.push(route);
  const context = createBuildContext({ navigator: nav, store: createAppStore(), route });

  const loading = buildLoadingDialog(context);
  let confirmed: boolean | null = null;
  void CommonUtils.confirm(context, '确认?').then((answer) => (confirmed = answer));
  expect(overlayCount()).toBe(2);

  // The confirmation is on top and swallows back; the loading dialog beneath stays.
  expect(nav.handleBack()).toBe(true);
  expect(nav.openDialogs).toBe(2);
  expect(loading.isOpen).toBe(true);

  loading.close();
  loading.close();
  expect(nav.routes).toHaveLength(2);
  expect(overlayCount()).toBe(1);

  // Leaving the page closes what is still open over it.
  nav.pop();
  await new Promise((r) => setTimeout(r, 0));
  expect(overlayCount()).toBe(0);
  expect(nav.openDialogs).toBe(0);
  expect(confirmed).toBe(false);
});
