// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createAppStore } from '../common/redux/app_state';
import { createBuildContext, type BuildContext } from '../widget/build_context';
import { Navigator, PageRoute } from '../widget/navigator';
import { ManualBackButton } from '../platform/back_button/back_button.node';
import { NavigatorHost } from '../widget/navigator_host';
import { clearOverlays, OverlayLayer } from '../widget/overlay';
import { decodeValue2Title } from './express_account_mixin';
import { buildBottomSheet4Express, elsConfig4Key, expressConfigData, formFieldsOf } from './express_config';
import { buildExpressAddingFormItem, formatterOf } from './express_form';

// Open overlays live outside the rendered tree, since clearOverlays takes no argument, so a sheet
// left open by one test would otherwise still be there in the next. They are cleared first, inside
// act, while the layer that shows them is still mounted and can process the update; only then is
// the tree unmounted.
afterEach(() => {
  act(() => clearOverlays());
  cleanup();
});

test('the catalogue: eight couriers in picker order, each with its form', () => {
  // Code and title are compared as one ordered list, so a reordered, added or renamed courier
  // fails here.
  expect(expressConfigData.map((e) => `${e.code} ${e.title}`)).toEqual([
    'ZTO 中通',
    'YUNDA 韵达',
    'YTO 圆通',
    'STO 申通',
    'HTKY 百世',
    'EMS 邮政',
    'JT 极兔',
    'FENGWANG 丰网',
  ]);
  expect(expressConfigData[1]!.icon).toBe('static/images/YUNDA_YBX.jpg');
  // A code without a form yields undefined through the optional chaining, and toBeGreaterThan
  // rejects that too, so a catalogue entry added without its fields fails as surely as one with an
  // empty list.
  for (const { code } of expressConfigData) expect(formFieldsOf(code)?.length).toBeGreaterThan(0);
  expect(formFieldsOf('TTKDEX')).toBeUndefined();
  // Object.isFrozen looks one level deep: this checks the catalogue array and the ZTO field list,
  // not the entries inside them.
  expect(Object.isFrozen(expressConfigData) && Object.isFrozen(elsConfig4Key.ZTO)).toBe(true);
});

// The labels contain no spaces, so joining them with a space pins both the fields and their order
// in one string.
test.each([
  ['HTKY', 'Q9登录名 用户名 网点编码 如来登录名 三段码 上一站', false],
  ['FENGWANG', '登录名 网点编码 网点名称 用户名 手机号码 上一站', false],
  ['STO', '登录名 密码 网点编码 用户名 手机号码 三段码 上一站', true],
])('%s form: %s', (code, labels, hasPassword) => {
  const form = formFieldsOf(code)!;
  expect(form.map((f) => f.label).join(' ')).toBe(labels);
  expect(form.some((f) => f.action === 'security')).toBe(hasPassword);
});

// The two kinds of rule treat bad input differently. A number field drops the offending
// characters, so "ab12.3" becomes "123" whatever stood there before. The other two accept or
// refuse the whole edit: "zto-01" typed after "zto" falls back to "zto" because of the hyphen,
// while "zto.01" passes since the point is allowed.
test.each([
  ['number', 'ab12.3', '', '123'],
  ['name', '张三_ab1', '', '张三_ab1'],
  ['name', '张 三', '张', '张'],
  ['', 'zto-01', 'zto', 'zto'],
  ['', 'zto 01', 'zto', 'zto'],
  ['', 'zto.01', 'zto', 'zto.01'],
] as const)('a %j field given %j after %j keeps %j', (inputType, typed, before, kept) => {
  expect(formatterOf(inputType)(before, typed)).toBe(kept);
});

describe('form row', () => {
  // Taken by position in the ZTO form: the first two are required, the second is a secret, and the
  // third is an optional digits-only field with an empty action, which makes it the plain case in
  // the tests below.
  const [loginName, password] = elsConfig4Key.ZTO!;
  const siteCode = elsConfig4Key.ZTO![2]!;

  test('required fields show a red mark, optional ones a white one', () => {
    render(
      <>
        {buildExpressAddingFormItem(loginName!)}
        {buildExpressAddingFormItem(siteCode)}
      </>,
    );
    const marks = [...document.querySelectorAll<HTMLElement>('.express-form-mark')];
    // Both rows render the same "* " text, so the colour is what distinguishes an optional field.
    expect(marks.map((m) => [m.textContent, m.style.color])).toEqual([
      ['* ', '#f44336'],
      ['* ', '#ffffff'],
    ]);
    expect(screen.getByText('登录名:')).toBeTruthy();
  });

  test('a secret field starts hidden; the eye shows and hides it', () => {
    render(buildExpressAddingFormItem(password!));
    const input = screen.getByPlaceholderText('请输入掌中通密码') as HTMLInputElement;
    // A function rather than a value, because the picture's source changes with each click and has
    // to be read again.
    const eye = () => document.querySelector('.qz-eye img')!.getAttribute('src');
    // The input element is looked up once and reused after both clicks, so the test also shows
    // that toggling changes the type of the same element instead of replacing it, which would lose
    // the typed text.
    expect([input.type, eye()]).toEqual(['password', 'static/images/close_eye.png']);
    act(() => fireEvent.click(document.querySelector('.qz-eye')!));
    expect([input.type, eye()]).toEqual(['text', 'static/images/open_eye.png']);
    act(() => fireEvent.click(document.querySelector('.qz-eye')!));
    expect([input.type, eye()]).toEqual(['password', 'static/images/close_eye.png']);
  });

  test('a plain field has no eye; edits reach the callbacks with the key', () => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    render(buildExpressAddingFormItem(siteCode, { onChanged, onSubmitted }));
    expect(document.querySelector('.qz-eye')).toBeNull();
    const input = screen.getByPlaceholderText('请输入网点编码') as HTMLInputElement;
    // The formatter strips the letter before anything else sees the edit: "57a1" becomes "571" in
    // the input, and both callbacks below receive that filtered text, not what was typed.
    act(() => fireEvent.change(input, { target: { value: '57a1' } }));
    expect(input.value).toBe('571');
    act(() => fireEvent.keyDown(input, { key: 'Enter' }));
    expect(onChanged).toHaveBeenCalledWith('siteCode', '571');
    expect(onSubmitted).toHaveBeenCalledWith('siteCode', '571');
  });
});

describe('courier sheet', () => {
  let ctx: BuildContext;
  // The context and the rendered host must share one navigator and one store, and the route is
  // pushed before the context is built from it. The sheet opened through that context then appears
  // in the tree rendered here.
  beforeEach(() => {
    const store = createAppStore();
    const nav = new Navigator({ routes: { '/': () => <div>page</div> } });
    const route = new PageRoute({ builder: () => <div>page</div> });
    void nav.push(route);
    ctx = createBuildContext({ navigator: nav, store, route });
    render(
      <Provider store={store}>
        <NavigatorHost navigator={nav} backButton={new ManualBackButton()} />
        <OverlayLayer />
      </Provider>,
    );
  });

  test('the index counts the rows shown, and the sheet stays open until the caller closes it', () => {
    // Filled in only when a row is clicked, because the picker hands its close function to the
    // pick callback; calling it before the click would throw.
    let close!: () => void;
    const onSelect = vi.fn((_entry, _index, c: () => void) => (close = c));
    act(() => buildBottomSheet4Express(ctx, ['ZTO'], onSelect));
    const rows = [...document.querySelectorAll('.express-config-row')];
    expect(rows.map((r) => r.textContent)).toEqual([
      '韵达 - YUNDA',
      '圆通 - YTO',
      '申通 - STO',
      '百世 - HTKY',
      '邮政 - EMS',
      '极兔 - JT',
      '丰网 - FENGWANG',
    ]);
    // Seven rows remain after ZTO is left out, each 50 high with a 0.5 divider: 7 × 50.5 = 353.5.
    expect((document.querySelector('.express-config-sheet') as HTMLElement).style.height).toBe('353.5px');
    act(() => fireEvent.click(rows[0]!));
    // YUNDA is entry 1 of the catalogue but row 0 of the sheet, so a caller must not use the index
    // to look up expressConfigData.
    expect(onSelect).toHaveBeenCalledWith(expressConfigData[1], 0, expect.any(Function));
    expect(document.querySelector('.express-config-sheet')).not.toBeNull();
    act(() => close());
    expect(document.querySelector('.express-config-sheet')).toBeNull();
  });

  test('excluding every courier opens an empty sheet of height 0', () => {
    act(
      () =>
        void buildBottomSheet4Express(
          ctx,
          expressConfigData.map((e) => e.code),
          vi.fn(),
        ),
    );
    // No rows give 0 × 50.5 = 0, yet the sheet element still exists: the picker does not skip
    // opening when nothing is left to choose.
    expect((document.querySelector('.express-config-sheet') as HTMLElement).style.height).toBe('0px');
  });
});

// Codes without a title in this lookup come back unchanged, and null becomes an empty string. JT
// is expected as its code although the catalogue titles it 极兔, so the two sets of titles are not
// interchangeable.
test.each([
  ['HTKY', '百世'],
  ['YUNDA', '韵达'],
  ['FENGWANG', '丰网'],
  ['JT', 'JT'],
  ['TTKDEX', 'TTKDEX'],
  ['ERROR', 'ERROR'],
  [null, ''],
])('decodeValue2Title(%j) is %j', (code, title) => {
  expect(decodeValue2Title(code)).toBe(title);
});
