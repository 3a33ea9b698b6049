// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppButton } from './AppButton';
import { AppText, type AppTextProps } from './AppText';
import { EmptyGuard } from './EmptyGuard';
import { PageFrame } from './PageFrame';
import { askBeforeDeleting, DeleteConfirmDialog } from './DeleteConfirmDialog';
import { Navigator } from '../nav/navigator';
import { NavigatorContext } from '../nav/PageContext';
import { NavigatorView } from '../nav/NavigatorView';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Buttons and dialogs are drawn inside a navigator's stack. */
function InNavigator({ children }: { children: ReactNode }) {
  // The navigator made here is not handed out, so a test that looks at the stack afterwards
  // provides one of its own instead of using this wrapper.
  return <NavigatorContext.Provider value={new Navigator()}>{children}</NavigatorContext.Provider>;
}

/**
 * Reads the inline style only: a colour that came from a stylesheet would not show up here. The
 * lookup throws when no button or more than one has that name.
 */
const styleOf = (text: string) => screen.getByRole('button', { name: text }).style;

describe('AppButton', () => {
  test('the confirm kind runs its action once per tap', () => {
    const action = vi.fn();
    render(<AppButton kind="confirm" text="好" action={action} />, { wrapper: InNavigator });
    fireEvent.click(screen.getByRole('button', { name: '好' }));
    expect(action).toHaveBeenCalledOnce();
  });

  test.each([
    // A colour of the screen's own drops the brand's green glow, unless the screen gives one.
    [{ backgroundColor: '#ff0000' }, '#ff0000', 'none'],
    [{ backgroundColor: '#ff0000', shadows: '0 1px 2px red' }, '#ff0000', '0 1px 2px red'],
  ])('the confirm kind with %j', (props, background, shadow) => {
    render(<AppButton kind="confirm" text="好" {...props} />, { wrapper: InNavigator });
    expect([styleOf('好').background, styleOf('好').boxShadow]).toEqual([background, shadow]);
  });

  test('the cancel kind ignores colours and its action, and closes the topmost entry', () => {
    const nav = new Navigator();
    // Three entries are stacked so that the last check can tell closing the topmost one from
    // closing more: after one tap the dialog is gone and the page below it is still there.
    void nav.replaceAll(() => 'home');
    void nav.push(() => 'page');
    void nav.showDialog(() => 'dialog');
    const action = vi.fn();
    render(
      <NavigatorContext.Provider value={nav}>
        <AppButton kind="cancel" text="取消" action={action} backgroundColor="#ff0000" />
      </NavigatorContext.Provider>,
    );
    expect(styleOf('取消').background).not.toBe('#ff0000');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(action).not.toHaveBeenCalled();
    // The entries were pushed as functions returning plain strings, so rendering the live ones
    // names what is left, from the bottom up.
    expect(nav.live().map((e) => e.render())).toEqual(['home', 'page']);
  });
});

describe('DeleteConfirmDialog', () => {
  test('删除 closes the dialog before confirming; the barrier does nothing', () => {
    const nav = new Navigator();
    void nav.replaceAll(() => 'home');
    render(<NavigatorView navigator={nav} />);
    const seen: number[] = [];
    // The callback notes the stack's depth at the moment it runs. Home and dialog make 2, so a
    // noted 1 proves that the dialog had already left the stack when the confirmation came.
    act(() => void askBeforeDeleting(nav, () => seen.push(nav.live().length)));
    // Entries of earlier tests may still be sliding out: the newest barrier is ours.
    fireEvent.click(screen.getAllByTestId('dialog-barrier').at(-1)!);
    // Still home and dialog: the tap on the barrier neither closed the dialog nor confirmed, or
    // the single entry expected in `seen` below would not hold.
    expect(nav.live()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(seen).toEqual([1]);
  });

  test('删除 without a callback only closes', () => {
    const nav = new Navigator();
    void nav.replaceAll(() => 'home');
    // This entry only takes the dialog's place on the stack and its string is not drawn. The
    // component is rendered on its own under the same navigator, so its button has a topmost entry
    // to close.
    void nav.showDialog(() => 'dialog', { barrierDismissible: false });
    render(
      <NavigatorContext.Provider value={nav}>
        <DeleteConfirmDialog />
      </NavigatorContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(nav.live()).toHaveLength(1);
  });
});

test.each([
  // A whole-pixel line height from the size, so lines of one size sit evenly.
  [{}, ['22px', 'app-text']],
  [{ size: 13, className: 'name' }, ['18px', 'app-text name']],
  [{ size: 15 }, ['20px', 'app-text']],
] as [Partial<AppTextProps>, string[]][])('AppText with %j', (props, expected) => {
  // The row without props pins the default size's line height; the row with a class name checks
  // that the caller's class is added after app-text and does not replace it.
  render(<AppText text="字" {...props} />);
  const span = screen.getByText('字');
  expect([span.style.lineHeight, span.className]).toEqual(expected);
});

test('EmptyGuard shows 暂无数据 with the reload pill, else the content', () => {
  const reload = vi.fn();
  const { rerender } = render(
    <EmptyGuard showEmpty onReload={reload}>
      <div>内容</div>
    </EmptyGuard>,
  );
  expect(screen.getByText('暂无数据')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
  expect(reload).toHaveBeenCalledOnce();
  // Updates the guard already on screen instead of rendering a second one, so this also covers the
  // change from empty to filled.
  rerender(
    <EmptyGuard showEmpty={false} onReload={reload}>
      <div>内容</div>
    </EmptyGuard>,
  );
  expect(screen.getByText('内容')).toBeTruthy();
});

test('PageFrame hides the keyboard on a tap that no control takes, not on a press or a control', () => {
  render(
    <PageFrame>
      <input aria-label="搜索" />
      <button type="button">搜</button>
      <div>空白</div>
    </PageFrame>,
  );
  const input = screen.getByRole('textbox');
  // Focus stands for the open keyboard here. The input has to keep it through the press and the
  // button tap, otherwise the final check, that a click on the blank area takes it away, would
  // prove nothing.
  input.focus();
  fireEvent.pointerDown(screen.getByText('空白'));
  fireEvent.click(screen.getByRole('button', { name: '搜' }));
  expect(document.activeElement).toBe(input);
  fireEvent.click(screen.getByText('空白'));
  expect(document.activeElement).not.toBe(input);
});
