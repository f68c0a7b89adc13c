/*
 * Drives the picker with simulated clicks and keys and checks it through roles, accessible names
 * and focus, so a change of markup passes while a change of behaviour fails. Each test mounts its
 * own picker with fresh mock actions, and a wrapper around it records the keys that bubble out.
 * Opening the group comes first in each test, because the choices exist in the document only while
 * it is open. Later prop changes go through a rerender, which keeps the open state.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SourcePicker, type SourcePickerProps } from './SourcePicker';

/**
 * Returns the mocks together with `update`; onFile is created here but not passed, so the file
 * choice is missing until a test hands it over.
 */
function renderPicker(props: Partial<SourcePickerProps> = {}) {
  const actions = { onCamera: vi.fn(), onGallery: vi.fn(), onFile: vi.fn(), onOuterKey: vi.fn() };
  // `more` is spread last and wins over `props`. It is not remembered: a second update starts
  // again from `props`, without the values of the first.
  const picker = (more: Partial<SourcePickerProps>) => (
    // The outer handler stands for a dialog around the form.
    <div
      onKeyDown={(event) => {
        actions.onOuterKey(event.key);
      }}
    >
      <SourcePicker
        label="تصویر کالا"
        trigger={<span>افزودن عکس</span>}
        onCamera={actions.onCamera}
        onGallery={actions.onGallery}
        {...props}
        {...more}
      />
    </div>
  );
  const view = render(picker({}));
  // Rerendering the same tree keeps the picker mounted, so its open state survives the new props.
  return { ...actions, update: (more: Partial<SourcePickerProps>) => view.rerender(picker(more)) };
}

/**
 * Looks the button up afresh on each call. The name comes from aria-label, which is why the
 * visible text is checked as the description instead.
 */
const trigger = (): HTMLElement => screen.getByRole('button', { name: 'انتخاب منبع تصویر کالا' });

describe('source picker', () => {
  it('opens its named group with the focus on the camera and shows the file choice only when given', async () => {
    const user = userEvent.setup();
    const { update, onFile } = renderPicker();
    expect(trigger()).toHaveAttribute('aria-expanded', 'false');
    expect(trigger()).toHaveAccessibleDescription('افزودن عکس');
    expect(screen.queryByRole('group')).toBeNull();

    await user.click(trigger());
    const group = screen.getByRole('group', { name: 'روش انتخاب تصویر کالا' });
    expect(trigger()).toHaveAttribute('aria-expanded', 'true');
    expect(trigger()).toHaveAttribute('aria-controls', group.id);
    expect(group).toHaveTextContent('از کجا انتخاب می‌کنید؟');
    expect(screen.getByRole('button', { name: 'دوربین' })).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'انتخاب فایل / PDF' })).toBeNull();

    // The group is still open here, so the file choice has to appear in place.
    update({ onFile });
    expect(screen.getByRole('group')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'انتخاب فایل / PDF' }));
    expect(onFile).toHaveBeenCalledOnce();
    expect(screen.queryByRole('group')).toBeNull();
    expect(trigger()).toHaveFocus();
  });

  it.each([
    ['دوربین', 'onCamera'],
    ['گالری', 'onGallery'],
  ] as const)('"%s" closes the choices and runs its action', async (name, action) => {
    const user = userEvent.setup();
    const actions = renderPicker();
    await user.click(trigger());
    await user.click(screen.getByRole('button', { name }));
    expect(actions[action]).toHaveBeenCalledOnce();
    // The other action must stay silent, which catches two buttons wired to the same callback.
    expect(actions[action === 'onCamera' ? 'onGallery' : 'onCamera']).not.toHaveBeenCalled();
    expect(trigger()).toHaveAttribute('aria-expanded', 'false');
  });

  it('closes on انصراف and on Escape with the focus back on the trigger, keeping Escape to itself', async () => {
    const user = userEvent.setup();
    const { onCamera, onOuterKey } = renderPicker();
    await user.click(trigger());
    await user.click(screen.getByRole('button', { name: 'انصراف' }));
    expect(screen.queryByRole('group')).toBeNull();
    expect(trigger()).toHaveFocus();

    await user.click(trigger());
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('group')).toBeNull();
    expect(trigger()).toHaveFocus();
    // The wrapper would see the key if the group let it bubble, and a surrounding dialog could
    // then close too.
    expect(onOuterKey).not.toHaveBeenCalledWith('Escape');
    expect(onCamera).not.toHaveBeenCalled();
  });

  it('closes when it becomes disabled and stays closed when enabled again', async () => {
    const user = userEvent.setup();
    const { update } = renderPicker();
    await user.click(trigger());
    update({ disabled: true });
    expect(screen.queryByRole('group')).toBeNull();
    expect(trigger()).toBeDisabled();
    // Disabling cleared the open state itself, not just the display, so enabling has nothing to
    // reopen.
    update({ disabled: false });
    expect(screen.queryByRole('group')).toBeNull();
    expect(trigger()).toHaveAttribute('aria-expanded', 'false');
  });
});
