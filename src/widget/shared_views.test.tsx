// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppSearchInputWidget } from './app_search_input_widget';
import { BadgeTab } from './badge_tab';
import { createBuildContext } from './build_context';
import { FormController } from './form_controller';
import { IconCheckBox } from './icon_check_box';
import { Menu } from './menu';
import { Navigator, PageRoute } from './navigator';
import { _PhotoViewGalleryScreenState } from './photo_view_gallery_screen';
import { AppForm, SignTextFormField } from './sign_text_form_field';
import { mountState } from './view_state_harness';

// Unmounts each test's tree, because the queries below search the whole document and would
// otherwise find elements left by an earlier test.
afterEach(cleanup);

/**
 * Gives null when no badge is drawn, so the cases below can expect null for "no badge" and a
 * string for its text.
 */
const badge = () => document.querySelector('.count-badge');

describe('badges', () => {
  test.each([
    [0, null],
    [3, '3'],
  ])('BadgeTab with count %i shows badge %o', (count, shown) => {
    render(<BadgeTab count={count} text="消息" icon={<i />} />);
    expect(badge()?.textContent ?? null).toBe(shown);
  });

  // The badge needs both the flag and a count above zero: the first and last cases each take one
  // of them away.
  test.each([
    [true, 0, null],
    [true, 5, '5'],
    [false, 5, null],
  ])('Menu with showBadge %s and count %i shows badge %o', (showBadge, count, shown) => {
    render(<Menu text="派件" picture="static/images/logo.png" showBadge={showBadge} count={count} />);
    expect(badge()?.textContent ?? null).toBe(shown);
  });
});

test.each([
  [null, false],
  ['', false],
  ['南京', true],
])('AppSearchInputWidget with text %o shows the clear icon: %s', (text, shown) => {
  const onClear = vi.fn();
  render(<AppSearchInputWidget backgroundColor={0xffffffff} text={text} onClear={onClear} />);
  expect(screen.queryByRole('button', { name: '清除' }) !== null).toBe(shown);
});

test('IconCheckBox tells the value it is about to show, and keeps its own value', () => {
  const onChanged = vi.fn();
  const { rerender } = render(<IconCheckBox value={false} onChanged={onChanged} label={<span>同意</span>} />);
  const box = screen.getByRole('checkbox');
  act(() => fireEvent.click(box));
  expect(onChanged).toHaveBeenLastCalledWith(true);
  expect(box.getAttribute('aria-checked')).toBe('true');
  // Passes value={false} again while the box shows true. The box must keep its own state, not fall
  // back to the unchanged prop.
  rerender(<IconCheckBox value={false} onChanged={onChanged} label={<span>同意</span>} />);
  expect(box.getAttribute('aria-checked')).toBe('true');
  act(() => fireEvent.click(box));
  // Worked out from the box's own value, true; taken from the prop, still false, the call would
  // have carried true again.
  expect(onChanged).toHaveBeenLastCalledWith(false);
});

test('SignTextFormField: the required mark, the message of a failed check, the saved text', () => {
  const form = new FormController();
  const saved: string[] = [];
  render(
    <AppForm controller={form}>
      <SignTextFormField hintText="请输入手机号码" required validator={(t) => (t.trim() === '' ? '手机号码不能为空' : null)} onSaved={(t) => saved.push(t)} />
      <SignTextFormField hintText="登录名" readOnly />
    </AppForm>,
  );
  // Two fields are drawn but only the first is required, so a single mark is expected in the whole
  // document.
  expect(document.querySelectorAll('.required-mark')).toHaveLength(1);
  let ok = true;
  // validate() sets the field's error state, so it runs inside act: the message is then in the
  // document when the alert is looked up.
  act(() => void (ok = form.validate()));
  // The first field is empty and fails its validator; the second has no validator and passes, so
  // one failure is enough to make the form's result false.
  expect(ok).toBe(false);
  expect(screen.getByRole('alert').textContent).toBe('手机号码不能为空');
  act(() => fireEvent.change(screen.getByPlaceholderText('请输入手机号码'), { target: { value: '13800000000' } }));
  // Typing alone does not clear the message; the field drops it when the next check passes.
  act(() => void (ok = form.validate()));
  expect(ok).toBe(true);
  expect(screen.queryByRole('alert')).toBeNull();
  form.save();
  // The read-only field has no onSaved and adds nothing to the list.
  expect(saved).toEqual(['13800000000']);
});

describe('PhotoViewGalleryScreen', () => {
  const images = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'];

  test('opened at index 2 of 5 reads 3/5; the next page reads 4/5; close pops its page', () => {
    const nav = new Navigator({ routes: { '/': () => null } });
    const route = new PageRoute({ builder: () => null });
    void nav.push(route);
    const { state } = mountState(new _PhotoViewGalleryScreenState(), {
      widget: { images, index: 2, imageLocation: 1 },
      context: createBuildContext({ navigator: nav, route }),
    });
    expect(state.label).toBe('3/5');
    // Pages are counted from 0 here and from 1 in the label, so page 3 reads 4/5.
    state.onPageChanged(3);
    expect(state.label).toBe('4/5');
    state.close();
    expect(nav.routes).toHaveLength(1);
  });

  test('a start index beyond the list shows the last image', () => {
    // Index 9 is clamped to the last valid one, 4, which the label shows as 5.
    const { state } = mountState(new _PhotoViewGalleryScreenState(), { widget: { images, index: 9 } });
    expect(state.label).toBe('5/5');
  });
});
