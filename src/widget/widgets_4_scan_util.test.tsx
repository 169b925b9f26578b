// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Scan } from '@station/scan';
import { FakeScanPlugin } from '@station/scan/fake';
import { CommonUtils } from '../common/utils/common_utils';
import { createAppStore, type AppStore } from '../common/redux/app_state';
import { ManualBackButton } from '../platform/back_button/back_button.node';
import { createBuildContext, type BuildContext } from './build_context';
import { Navigator, PageRoute } from './navigator';
import { NavigatorHost } from './navigator_host';
import { clearOverlays, OverlayLayer } from './overlay';
import { TextEditingController } from './text_editing_controller';
import {
  buildAlert,
  buildCommonButton,
  buildDialog,
  buildLoadingDialog,
  buildRichTextAlert,
  buildTipAlert,
  confirm,
  selectExpress,
  showFullScreenScan,
} from './widgets_4_scan_util';

let nav: Navigator;
let back: ManualBackButton;
let store: AppStore;
/** The context of the second page, the one the dialogs open from. */
let ctx: BuildContext;

// Each test starts with two routes, home and the scan page on top. Below, a length of 2 therefore
// means that no page was popped, and 1 that the scan page has left.
beforeEach(() => {
  store = createAppStore();
  nav = new Navigator({ routes: { '/': () => <div>home page</div> } });
  const route = new PageRoute({ builder: () => <div>scan page</div> });
  void nav.push(route);
  // Tied to the pushed route rather than to home, since later tests pop that page and expect what
  // it opened to close with it.
  ctx = createBuildContext({ navigator: nav, store, route });
  back = new ManualBackButton();
  render(
    <Provider store={store}>
      <NavigatorHost navigator={nav} backButton={back} />
      <OverlayLayer />
    </Provider>,
  );
});

// Overlays are cleared while the tree is still mounted, inside act because the layer renders
// again. Real timers come back here so that a test failing halfway cannot leave the fake clock to
// the next one.
afterEach(() => {
  act(() => clearOverlays());
  cleanup();
  vi.useRealTimers();
});

/**
 * A zero timeout fires after the promise callbacks already queued, so work started by a press or a
 * pop has run and been rendered when this resolves.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * The async act also flushes promise callbacks started by the click. The name must match exactly
 * one button, so a second dialog with the same label would make the query throw.
 */
const press = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
/**
 * The result of the press is discarded, which keeps act synchronous; a test that expects a page to
 * leave has to await settle afterwards.
 */
const pressBack = () => act(() => void back.press());
/**
 * The queryAll form gives an empty array when no dialog is open, so a length of 0 can be asserted
 * without a throw.
 */
const dialogs = () => screen.queryAllByRole('dialog');

describe('buildLoadingDialog', () => {
  // An empty string and null both fall back to the default text.
  test.each([
    ['', '努力加载中···'],
    [null, '努力加载中···'],
    ['上传中', '上传中'],
  ])('text %o shows %s', (text, shown) => {
    act(() => void buildLoadingDialog(ctx, text));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('its handle closes it without popping a page; a second close is harmless', async () => {
    let handle!: ReturnType<typeof buildLoadingDialog>;
    act(() => (handle = buildLoadingDialog(ctx)));
    expect(dialogs()).toHaveLength(1);
    act(() => handle.close());
    act(() => handle.close());
    await expect(handle.closed).resolves.toBeUndefined();
    expect(handle.isOpen).toBe(false);
    expect(dialogs()).toHaveLength(0);
    expect(nav.routes).toHaveLength(2);
    // Closing twice must lower the count once: a second decrement would leave it below 0 and upset
    // the handling of back.
    expect(nav.openDialogs).toBe(0);
  });

  test('back closes the dialog, not the page; the caller closing it afterwards changes nothing', async () => {
    let handle!: ReturnType<typeof buildLoadingDialog>;
    act(() => (handle = buildLoadingDialog(ctx)));
    pressBack();
    expect(handle.isOpen).toBe(false);
    expect(dialogs()).toHaveLength(0);
    // The caller's late close finds the dialog already gone and must not take the page under it
    // instead.
    act(() => handle.close());
    expect(nav.routes).toHaveLength(2);
    // This second press reaches the page, which shows that the closed dialog no longer holds back.
    pressBack();
    await settle();
    expect(nav.routes).toHaveLength(1);
  });

  test('closes when the page that opened it leaves', async () => {
    let handle!: ReturnType<typeof buildLoadingDialog>;
    act(() => (handle = buildLoadingDialog(ctx)));
    // Nobody calls close on the handle here; the page leaving the stack has to do it.
    act(() => void nav.pop());
    await settle();
    expect(handle.isOpen).toBe(false);
    expect(nav.openDialogs).toBe(0);
  });
});

describe('confirm', () => {
  test.each([
    ['确定', true, 1],
    ['取消', false, 0],
  ])('"%s" closes and answers %s (action run %i times)', async (button, answer, runs) => {
    const action = vi.fn();
    let result!: Promise<boolean>;
    // The promise is stored and not returned to act, which would otherwise wait for an answer that
    // comes only from the press below.
    act(() => void (result = confirm(ctx, '删除选中的记录?', action)));
    await press(button);
    await expect(result).resolves.toBe(answer);
    expect(action).toHaveBeenCalledTimes(runs);
    expect(dialogs()).toHaveLength(0);
  });

  test('back closes it with false and leaves the page', async () => {
    let result!: Promise<boolean>;
    act(() => void (result = confirm(ctx, '删除?')));
    // Back counts as a refusal here, unlike in CommonUtils.confirm below, which ignores it.
    pressBack();
    await expect(result).resolves.toBe(false);
    await settle();
    expect(nav.routes).toHaveLength(2);
  });

  test.each([
    ['含有问题件的记录', 'rgb(244, 67, 54)'],
    ['普通记录', 'rgb(0, 0, 0)'],
  ])('content %s is shown in %s', (content, color) => {
    act(() => void confirm(ctx, content));
    expect(normalize(screen.getByText(content).style.color)).toBe(color);
  });
});

/**
 * A DOM may hand a colour back as it was written or as rgb(), so six-digit hex is turned into the
 * rgb form: #f44336 gives rgb(244, 67, 54). Other forms pass through unchanged.
 */
function normalize(color: string): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  return hex ? `rgb(${parseInt(hex[1], 16)}, ${parseInt(hex[2], 16)}, ${parseInt(hex[3], 16)})` : color;
}

describe('CommonUtils dialogs', () => {
  test('confirm ignores back (neither it nor the page closes) and answers after its buttons', async () => {
    const action = vi.fn();
    let result!: Promise<boolean>;
    act(() => void (result = CommonUtils.confirm(ctx, '确认上传?', action)));
    // Pressed twice, so that neither the dialog nor the page behind it gives way to a repeated
    // back.
    pressBack();
    pressBack();
    await settle();
    expect(dialogs()).toHaveLength(1);
    expect(nav.routes).toHaveLength(2);
    await press('确定');
    await expect(result).resolves.toBe(true);
    expect(action).toHaveBeenCalledOnce();
    expect(nav.openDialogs).toBe(0);
  });

  test('alert without autoClose runs the action and stays open until the action closes it', async () => {
    let closeIt: (() => void) | null = null;
    // The action receives the function that closes the dialog; keeping it lets the test choose the
    // moment and see the dialog still open before that.
    const onPressed = vi.fn((close: () => void) => (closeIt = close));
    let done = false;
    act(() => void CommonUtils.alert(ctx, '您有3件包裹未上传，是否先上传？', { autoClose: false, cancelTxt: '不了', onPressed }).then(() => (done = true)));
    expect(within(dialogs()[0]).getAllByRole('button').map((b) => b.textContent)).toEqual(['不了', '确定']);
    await press('确定');
    expect(onPressed).toHaveBeenCalledOnce();
    expect(dialogs()).toHaveLength(1);
    act(() => closeIt!());
    await settle();
    expect(done).toBe(true);
    expect(dialogs()).toHaveLength(0);
  });

  test('alert closes before its action and shows one button without cancelTxt', async () => {
    const seen: number[] = [];
    // The action records how many dialogs are open while it runs, so the 0 expected below proves
    // that the dialog closed first.
    act(() => void CommonUtils.alert(ctx, '已是最新版本', { title: '版本', onPressed: () => seen.push(nav.openDialogs) }));
    expect(screen.getByText('版本')).toBeTruthy();
    expect(within(dialogs()[0]).getAllByRole('button')).toHaveLength(1);
    pressBack();
    expect(dialogs()).toHaveLength(1);
    await press('确定');
    expect(seen).toEqual([0]);
  });

  test('inputNoDialog hands over the last text typed, or none', async () => {
    const onAdd = vi.fn();
    act(() => void CommonUtils.inputNoDialog(ctx, onAdd));
    expect(screen.getByText('录入')).toBeTruthy();
    // Nothing was typed in this first dialog, so the callback gets undefined and not an empty
    // string.
    await press('添加');
    act(() => void CommonUtils.inputNoDialog(ctx, onAdd));
    act(() => fireEvent.change(screen.getByPlaceholderText('请输入20字以内的文字'), { target: { value: '放门口' } }));
    await press('添加');
    expect(onAdd.mock.calls).toEqual([[undefined], ['放门口']]);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('buildTipAlert', () => {
  // Only an answer of false keeps the dialog open; an action that returns nothing closes it just
  // as true does.
  test.each([
    [false, 1],
    [true, 0],
    [undefined, 0],
  ])('an action answering %o leaves %i dialog open', async (answer, left) => {
    act(() => void buildTipAlert('清空查询历史？', ctx, async () => answer, '提示'));
    await press('确认');
    await settle();
    expect(dialogs()).toHaveLength(left);
  });

  test('back does nothing; "取消" closes', async () => {
    // The action is null, as this test never presses the confirming button.
    act(() => void buildTipAlert('剔除单号如下：', ctx, null, '提示'));
    pressBack();
    await settle();
    expect(dialogs()).toHaveLength(1);
    expect(nav.routes).toHaveLength(2);
    await press('取消');
    expect(dialogs()).toHaveLength(0);
  });
});

describe('buildRichTextAlert', () => {
  test('without cancelCallback one button, which leaves the closing to the action', async () => {
    let closeIt!: () => void;
    // The button only runs the action, so the dialog is still there after the press and goes when
    // the captured function is called.
    act(() => void buildRichTextAlert(<b>上传失败</b>, ctx, (close) => (closeIt = close), '错误信息', { okText: '了解' }));
    expect(within(dialogs()[0]).getAllByRole('button')).toHaveLength(1);
    await press('了解');
    expect(dialogs()).toHaveLength(1);
    act(() => closeIt());
    expect(dialogs()).toHaveLength(0);
  });

  test('the cancel button closes, then calls back', async () => {
    const order: string[] = [];
    act(() =>
      void buildRichTextAlert('有未完成的拦截件调用! ', ctx, () => order.push('ok'), '确定退出界面？', {
        // Logs the number of open dialogs at the time of the call: "cancel 0" means the dialog had
        // closed before the callback ran. The missing "ok" shows that the other action stayed out
        // of it.
        cancelCallback: () => order.push(`cancel ${nav.openDialogs}`),
        cancelText: '稍后退出',
        okText: '立刻退出',
      }),
    );
    await press('稍后退出');
    expect(order).toEqual(['cancel 0']);
  });
});

describe('selectExpress', () => {
  // Allowing no choice puts one more row in front, whose code is empty: 8 rows become 9, and ZTO
  // moves from row 0 to row 1.
  test.each([
    [false, 8, 0, 'ZTO'],
    [true, 9, 0, ''],
    [true, 9, 1, 'ZTO'],
  ])('isCanNull %s: %i rows; row %i answers %o', async (isCanNull, rows, index, code) => {
    const onSelect = vi.fn();
    let done!: Promise<void>;
    act(() => void (done = selectExpress(ctx, onSelect, { isCanNull })));
    const shown = document.querySelectorAll('.app-express-row');
    expect(shown).toHaveLength(rows);
    // The last row is the same in both lists, so the extra one cannot have been added at the end.
    expect(shown[rows - 1].textContent).toBe('丰网速递-FENGWANG');
    act(() => fireEvent.click(shown[index]));
    await done;
    expect(onSelect).toHaveBeenCalledWith(code);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('buildDialog', () => {
  test('opens with `text` (empty by default) whatever the controller held; confirm hands over the text', async () => {
    const controller = new TextEditingController();
    const onConfirm = vi.fn();
    const onSubmited = vi.fn();
    act(() => void buildDialog(ctx, controller, '请输入快递单号', onConfirm, '单号录入', { text: '7788', onSubmited }));
    const field = screen.getByPlaceholderText('请输入快递单号') as HTMLInputElement;
    expect(field.value).toBe('7788');
    act(() => fireEvent.change(field, { target: { value: '778899' } }));
    // Enter hands the text to onSubmited but leaves the dialog open; closing is up to the buttons.
    act(() => void fireEvent.keyDown(field, { key: 'Enter' }));
    expect(onSubmited).toHaveBeenCalledWith('778899');
    expect(dialogs()).toHaveLength(1);
    await press('确认');
    expect(onConfirm).toHaveBeenCalledWith('778899');

    // The same controller still held 778899 from the first dialog, so an empty field shows that
    // the missing text option resets it.
    act(() => void buildDialog(ctx, controller, '请输入快递单号', onConfirm, '单号录入'));
    expect((screen.getByPlaceholderText('请输入快递单号') as HTMLInputElement).value).toBe('');
  });

  test('a tap beside it closes it without calling back; "取消" calls cancelCallback', async () => {
    const onConfirm = vi.fn();
    const cancel = vi.fn();
    act(() => void buildDialog(ctx, new TextEditingController(), '', onConfirm, '车签号', { cancelCallback: cancel }));
    // The tap beside the dialog calls neither callback. The single cancel call counted at the end
    // belongs to the second dialog, closed by its button.
    act(() => fireEvent.click(document.querySelector('.app-dialog-barrier')!));
    expect(dialogs()).toHaveLength(0);
    act(() => void buildDialog(ctx, new TextEditingController(), '', onConfirm, '车签号', { cancelCallback: cancel }));
    await press('取消');
    expect(cancel).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('buildAlert', () => {
  test('stays its duration, then goes; banners stack; a refusal is red', () => {
    // The fake clock must be in place before the banners open, or their timers would run on the
    // real one.
    vi.useFakeTimers();
    act(() => buildAlert(ctx, '保存成功', { duration: 3 }));
    act(() => buildAlert(ctx, '单号重复', { success: false }));
    expect(screen.getAllByRole('status')).toHaveLength(2);
    expect(normalize((screen.getByText('单号重复').parentElement as HTMLElement).style.background)).toBe('rgb(244, 67, 54)');
    // The refusal was given no duration and is gone after 1000 ms. The other banner has 3 seconds:
    // it still stands at 1000 + 1999 = 2999 ms and goes with the next one.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByText('单号重复')).toBeNull();
    act(() => void vi.advanceTimersByTime(1999));
    expect(screen.getByText('保存成功')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByText('保存成功')).toBeNull();
  });
});

// The grey, 189 in each channel, replaces the blue passed in when the action is null.
test('buildCommonButton without an action is disabled and grey', () => {
  render(<div data-testid="b">{buildCommonButton(0xff419df0, null, '登录')}</div>);
  const button = within(screen.getByTestId('b')).getByRole('button') as HTMLButtonElement;
  expect(button.disabled).toBe(true);
  expect(normalize(button.style.background)).toBe('rgb(189, 189, 189)');
});

describe('showFullScreenScan', () => {
  /** A scanner that stays open until it reads `read()` or is closed (answered empty). */
  class OpenScanner extends FakeScanPlugin {
    /**
     * Resolves the scan in progress; null until showScan has been called.
     */
    answer: ((code: string) => void) | null = null;
    override async showScan() {
      this.calls.push({ method: 'showScan' });
      // Stays pending until answer is called, by the test for a code read or by closeScan.
      return { value: await new Promise<string>((resolve) => (this.answer = resolve)) };
    }
    override async closeScan() {
      this.calls.push({ method: 'closeScan' });
      // Closing settles the pending showScan with an empty code, so the caller waiting for it is
      // not left hanging.
      this.answer?.('');
    }
  }

  test('back closes the scanner before any page, answered empty; a code read leaves nothing behind', async () => {
    const plugin = new OpenScanner();
    Scan.install(plugin);
    const first = showFullScreenScan(ctx);
    // Gives showFullScreenScan time to reach the plugin, so that the scanner is open before back
    // is pressed.
    await settle();
    // The open scanner counts as a dialog of the navigator, which is how back reaches it before
    // the page.
    expect(nav.openDialogs).toBe(1);
    pressBack();
    await expect(first).resolves.toBe('');
    expect(plugin.calls.map((c) => c.method)).toEqual(['showScan', 'closeScan']);
    expect(nav.routes).toHaveLength(2);
    expect(nav.openDialogs).toBe(0);

    const second = showFullScreenScan(ctx);
    await settle();
    plugin.answer!('YT5000000000001');
    await expect(second).resolves.toBe('YT5000000000001');
    expect(nav.openDialogs).toBe(0);
    // After a code was read, back must go straight to the page; a leftover entry for the scanner
    // would swallow this press.
    pressBack();
    await settle();
    expect(nav.routes).toHaveLength(1);
    // No second closeScan: a scanner that ended by reading a code is not closed again, neither
    // after the read nor by the last back.
    expect(plugin.calls.map((c) => c.method)).toEqual(['showScan', 'closeScan', 'showScan']);
  });

  test('the page that opened it leaving the stack closes it too', async () => {
    const plugin = new OpenScanner();
    Scan.install(plugin);
    const open = showFullScreenScan(ctx);
    await settle();
    // Popping the page alone has to close the scanner, and the caller gets the same empty answer
    // as after back.
    act(() => void nav.pop());
    await expect(open).resolves.toBe('');
    expect(plugin.calls.map((c) => c.method)).toEqual(['showScan', 'closeScan']);
  });
});
