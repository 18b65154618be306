/*
 * Renders `ConfirmModal` with its real dialog, layer and buttons, and checks it through roles,
 * text and class names. `renderConfirm` supplies a default deletion dialog with two spies, and
 * each test overrides only the props it is about. The tables cover button order, which button is
 * filled, and the icon choice. The remaining tests cover callbacks, refusal to be dismissed, and
 * the sheet layout.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initLocalization } from '../i18n';
import { ConfirmModal } from './ConfirmModal';

beforeAll(async () => {
  // The cancel label comes from `t('common.cancel')`, and the tests look for the English "Cancel".
  await initLocalization('en-US');
});

function renderConfirm(props: Partial<Parameters<typeof ConfirmModal>[0]> = {}) {
  const onCancel = vi.fn();
  const onConfirm = vi.fn();
  // `props` is spread last so that a test's values win over these defaults.
  render(<ConfirmModal title="Delete session?" body="This cannot be undone." danger="Delete" onCancel={onCancel} onConfirm={onConfirm} {...props} />);
  // Finding the dialog by name also proves that its `aria-labelledby` points at the title.
  const dialog = screen.getByRole('dialog', { name: 'Delete session?' });
  const buttons = within(dialog).getAllByRole('button');
  return { onCancel, onConfirm, dialog, buttons };
}

describe('ConfirmModal', () => {
  it('calls onConfirm and onCancel from their own buttons only', async () => {
    const user = userEvent.setup();
    const { onCancel, onConfirm } = renderConfirm();
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // The dialog is still there after confirming because it never closes itself; its owner has to
    // stop rendering it.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'filled, cancel first', props: {}, order: ['Cancel', 'Delete'], filled: 'Delete', tone: 'action-button--danger' },
    { case: 'filled, confirm first', props: { confirmFirst: true }, order: ['Delete', 'Cancel'], filled: 'Delete', tone: 'action-button--danger' },
    { case: 'primary confirm tone', props: { confirmTone: 'primary' as const }, order: ['Cancel', 'Delete'], filled: 'Delete', tone: 'action-button--primary' },
    { case: 'text variant', props: { dangerVariant: 'text' as const }, order: ['Cancel', 'Delete'], filled: 'Cancel', tone: 'action-button--primary' },
    { case: 'text variant, confirm first', props: { dangerVariant: 'text' as const, confirmFirst: true }, order: ['Delete', 'Cancel'], filled: 'Cancel', tone: 'action-button--primary' },
  ])('$case: button order and which one is filled', ({ props, order, filled, tone }) => {
    const { buttons } = renderConfirm(props);
    // `getAllByRole` answers in document order, so this compares the order in which the buttons
    // are laid out and reached by Tab.
    expect(buttons.map((button) => button.textContent)).toEqual(order);
    const filledButton = buttons.find((button) => button.textContent === filled)!;
    const other = buttons.find((button) => button !== filledButton)!;
    expect(filledButton).toHaveProperty('className', expect.stringContaining('action-button'));
    // In the text variant the filled button is cancel, which takes the default primary tone;
    // `confirmTone` reaches only a filled confirm button.
    expect(filledButton.className).toContain(tone);
    expect(other.className).toContain('secondary-button');
    expect(other.className.includes('action-button')).toBe(false);
    // The red text class belongs to confirm in the text variant only. In the filled variant the
    // other button is cancel and must stay plain.
    expect(other.classList.contains('confirm-modal__danger-text')).toBe(props.dangerVariant === 'text');
    expect(filledButton.parentElement?.className).toBe('dual-actions');
  });

  it.each([
    { case: 'default warning triangle at 32 px', props: {}, icon: 'triangle-alert', size: '32' },
    { case: 'own icon', props: { icon: <svg data-icon="own" /> }, icon: 'own', size: null },
    { case: 'no icon', props: { showDefaultIcon: false }, icon: null, size: null },
  ])('icon: $case', ({ props, icon, size }) => {
    const { dialog } = renderConfirm(props);
    const shown = dialog.querySelector('.app-dialog__icon > svg');
    // A missing icon and a missing attribute both become null, so the "no icon" row expects null
    // twice, while the own icon has a name but no width.
    expect(shown?.getAttribute('data-icon') ?? null).toBe(icon);
    expect(shown?.getAttribute('width') ?? null).toBe(size);
  });

  it('cannot be dismissed by a press on the dimmed area or by Escape', async () => {
    const user = userEvent.setup();
    const { onCancel, onConfirm, dialog } = renderConfirm();
    const layer = dialog.closest('.modal-layer') as HTMLElement;
    // The click lands on the layer element itself, outside the dialog, as a press on the dimmed
    // area would.
    await user.click(layer);
    await user.keyboard('{Escape}');
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeDefined();
  });

  it('is a sheet at the bottom with the sheet variant', () => {
    const { dialog } = renderConfirm({ variant: 'sheet' });
    expect(dialog.className).toContain('confirm-modal confirm-modal--sheet');
    expect(dialog.closest('.modal-layer')?.classList.contains('modal-layer--bottom')).toBe(true);
    // The sheet changes placement only; the default danger tone remains.
    expect(dialog.className).toContain('app-dialog--danger');
  });
});
