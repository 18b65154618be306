/*
 * Exercises the small UI building blocks through roles, class names and simulated user input. The
 * first groups check single components in isolation. The `ModalLayer` group mostly goes through
 * `LayerHarness`, which owns the open state as a real caller would, so that opening, dismissing
 * and handing focus back can be followed as one sequence.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ActionButton } from './ActionButton';
import { AppDialog } from './AppDialog';
import { ModalLayer } from './ModalLayer';
import { SettingsItem, SettingsItemRow } from './SettingsItem';
import { StatusPill } from './StatusPill';

describe('ActionButton', () => {
  it('is a button of tone primary and type button unless told otherwise, passing other attributes through', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(
      <ActionButton className="wide" onClick={onClick} aria-label="Start training" data-track="start">
        <svg /> Start
      </ActionButton>,
    );
    // The `aria-label` overrides the visible "Start" as the accessible name, so finding the button
    // this way already shows that the attribute was passed through.
    const button = screen.getByRole('button', { name: 'Start training' });
    expect(button.className).toBe('action-button action-button--primary wide');
    expect(button.getAttribute('type')).toBe('button');
    expect(button.getAttribute('data-track')).toBe('start');
    expect(button.firstElementChild?.className).toBe('action-button__content');
    await user.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('submits its form with type submit and does nothing while disabled', async () => {
    const user = userEvent.setup();
    // Preventing the default keeps the submit event from going on to a page navigation.
    const onSubmit = vi.fn((event: React.FormEvent) => event.preventDefault());
    const onClick = vi.fn();
    const { rerender } = render(
      <form onSubmit={onSubmit}>
        <ActionButton type="submit" tone="danger">Save</ActionButton>
      </form>,
    );
    expect(screen.getByRole('button').className).toContain('action-button--danger');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The new tree has no form around the button, so this half tests only that a disabled button
    // ignores the click.
    rerender(<ActionButton disabled onClick={onClick}>Save</ActionButton>);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('StatusPill', () => {
  // The `undefined` case goes through the default parameter and must end up as `neutral`.
  it.each([
    [undefined, 'pill pill--neutral'],
    ['bluetooth', 'pill pill--bluetooth'],
    ['red', 'pill pill--red'],
  ] as const)('tone %s gives %s, the icon before the label', (tone, className) => {
    render(<StatusPill tone={tone} icon={<svg data-testid="icon" />}>Connected</StatusPill>);
    const pill = screen.getByText('Connected');
    expect(pill.className).toBe(className);
    // The first child is the wrapper span around the icon, hence `contains` and not an identity
    // check.
    expect(pill.firstElementChild?.contains(screen.getByTestId('icon'))).toBe(true);
  });
});

describe('SettingsItemRow', () => {
  it('with onClick is a button of the given class', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    // `className` replaces the default and is not added to it, so the base class `settings-item`
    // has to be repeated here.
    render(<SettingsItemRow title="Sound" description="Impact sounds" trailing={<span>on</span>} onClick={onClick} className="settings-item settings-item--switch" />);
    // The button's name is built from all its text, description and trailing element included, so
    // a pattern is used to match the title alone.
    const row = screen.getByRole('button', { name: /Sound/ });
    expect(row.className).toBe('settings-item settings-item--switch');
    expect(row.getAttribute('type')).toBe('button');
    await user.click(row);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('without onClick is not focusable and takes no input', async () => {
    const user = userEvent.setup();
    render(
      <>
        <SettingsItemRow title="Version" description="1.0.0" />
        <button type="button">after</button>
      </>,
    );
    expect(screen.queryByRole('button', { name: /Version/ })).toBeNull();
    const row = screen.getByText('Version').closest('.settings-item') as HTMLElement;
    expect(row.tagName).toBe('DIV');
    // Focus starts outside both elements; the first Tab passes over the row and lands on the
    // button after it.
    await user.tab();
    expect(document.activeElement?.textContent).toBe('after');
  });

  it('SettingsItem shows its text and an 18 px chevron', () => {
    render(<SettingsItem title="Language" text="English" onClick={() => {}} />);
    const row = screen.getByRole('button', { name: /Language/ });
    expect(within(row).getByText('English').className).toBe('settings-item__description');
    // `data-icon` is set by `iconOf`, and the icon's `size` ends up as the `width` attribute of
    // the drawn SVG.
    expect(row.querySelector('.settings-item__trailing [data-icon="chevron-right"]')?.getAttribute('width')).toBe('18');
  });
});

describe('AppDialog', () => {
  it('is a modal dialog labelled by its level-2 title, with its parts in order', () => {
    render(
      <AppDialog title="Paused" tone="warning" icon={<svg />} closeAction={<button type="button">Close</button>} actions={<button type="button">Resume</button>}>
        <p>Take a breath.</p>
      </AppDialog>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Paused' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.className).toBe('app-dialog app-dialog--warning app-dialog--closable');
    expect(within(dialog).getByRole('heading', { level: 2 }).id).toMatch(/-title$/);
    // `closeAction` adds the closable class but no fourth child to the dialog.
    expect(Array.from(dialog.children).map((child) => child.className)).toEqual([
      'app-dialog__heading',
      'app-dialog__content',
      'app-dialog__actions',
    ]);
  });

  it('gives two dialogs different title ids and keeps a given one', () => {
    render(
      <>
        <AppDialog title="One" />
        <AppDialog title="Two" />
        <AppDialog title="Three" titleId="own-title" />
      </>,
    );
    const ids = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.id);
    // Ids must differ because each dialog is named through its title; with a shared id, the lookup
    // of "One" below could not be relied on.
    expect(new Set(ids).size).toBe(3);
    expect(ids[2]).toBe('own-title');
    expect(screen.getByRole('dialog', { name: 'One' }).querySelector('.app-dialog__content, .app-dialog__actions')).toBeNull();
  });
});

/**
 * The dismissal count lives here and not in the layer, so it survives closing and reopening.
 * "Done" closes without counting, which keeps the content's own controls apart from `onDismiss`.
 */
function LayerHarness({ dismissible, bottom }: { dismissible: boolean; bottom?: boolean }) {
  const [open, setOpen] = useState(false);
  const [dismissed, setDismissed] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <output>dismissed {dismissed}</output>
      {open ? (
        <ModalLayer
          bottom={bottom}
          className="device-binding-layer"
          onDismiss={
            dismissible
              ? () => {
                  setDismissed((count) => count + 1);
                  setOpen(false);
                }
              : undefined
          }
        >
          <AppDialog title="Pick a glove" actions={<><button type="button">Left</button><button type="button" onClick={() => setOpen(false)}>Done</button></>} />
        </ModalLayer>
      ) : null}
    </div>
  );
}

describe('ModalLayer', () => {
  it('renders into modal-root when the frame has one', async () => {
    const user = userEvent.setup();
    const modalRoot = document.createElement('div');
    modalRoot.id = 'modal-root';
    document.body.append(modalRoot);
    // The root is appended by hand, so it is removed even on failure; otherwise layers in later
    // tests would render into it.
    try {
      render(<LayerHarness dismissible bottom />);
      await user.click(screen.getByRole('button', { name: 'Open' }));
      const layer = modalRoot.querySelector('.modal-layer');
      expect(layer?.className).toBe('modal-layer modal-layer--bottom device-binding-layer');
    } finally {
      modalRoot.remove();
    }
  });

  it('moves focus into the dialog on open, keeps Tab inside and gives focus back on close', async () => {
    const user = userEvent.setup();
    render(<LayerHarness dismissible={false} />);
    const opener = screen.getByRole('button', { name: 'Open' });
    // The click also focuses the opener, which the layer then remembers as the place to return
    // focus to.
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Pick a glove' });
    expect(document.activeElement).toBe(dialog);
    // The dialog itself is not among the layer's tab stops, so its index is -1 and Tab goes to the
    // first control. From there "Left" is index 0 and "Done" index 1, the last, so Tab on "Done"
    // wraps to 0 and Shift+Tab on "Left" wraps to 1.
    await user.tab();
    expect(document.activeElement?.textContent).toBe('Left');
    await user.tab();
    expect(document.activeElement?.textContent).toBe('Done');
    await user.tab();
    expect(document.activeElement?.textContent).toBe('Left');
    await user.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe('Done');
    // Enter presses the focused "Done", which unmounts the layer together with the focused
    // element. The cleanup counts that as focus lost with the layer and returns it to the opener.
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // With a handler, the dimmed-area press counts one and Escape after reopening counts two.
  // Without one, neither closes the layer and the count stays at 0.
  it.each([
    { dismissible: true, expected: 'dismissed 2' },
    { dismissible: false, expected: 'dismissed 0' },
  ])('dimmed-area press and Escape dismiss only with onDismiss ($expected)', async ({ dismissible, expected }) => {
    const user = userEvent.setup();
    render(<LayerHarness dismissible={dismissible} />);
    const opener = screen.getByRole('button', { name: 'Open' });

    await user.click(opener);
    // A press inside the content never dismisses.
    await user.click(screen.getByRole('heading', { name: 'Pick a glove' }));
    expect(screen.getByRole('dialog')).toBeDefined();
    await user.click(document.querySelector('.modal-layer') as HTMLElement);
    if (dismissible) {
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(opener);
      // The press has already closed the layer, so it must be opened again for Escape to have
      // something to dismiss.
      await user.click(opener);
    }
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog') === null).toBe(dismissible);
    expect(screen.getByText(/dismissed/).textContent).toBe(expected);
  });

  it('a press that starts in the content and ends on the dimmed area does not dismiss', async () => {
    const user = userEvent.setup();
    render(<LayerHarness dismissible />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    const layer = document.querySelector('.modal-layer') as HTMLElement;
    const heading = screen.getByRole('heading', { name: 'Pick a glove' });
    // After a press and release on different elements, the click goes to their common ancestor,
    // here the layer itself. Its target alone would look like a backdrop click; only the flag
    // recorded on mouse down tells the two apart.
    await user.pointer([{ keys: '[MouseLeft>]', target: heading }, { target: layer }, { keys: '[/MouseLeft]', target: layer }]);
    expect(screen.getByRole('dialog')).toBeDefined();
  });

  it('Escape in a nested layer dismisses only that layer', async () => {
    const user = userEvent.setup();
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <ModalLayer onDismiss={outer}>
        <AppDialog title="Outer" />
        <ModalLayer onDismiss={inner}>
          <AppDialog title="Inner" />
        </ModalLayer>
      </ModalLayer>,
    );
    // Child effects run before parent effects, so the inner layer takes focus first and tells the
    // outer one, which then leaves focus alone.
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Inner' }));
    // React events bubble through the component tree even across portals, so the outer layer would
    // see this key too if the inner one did not stop it. Both handlers are plain spies, so neither
    // layer closes.
    await user.keyboard('{Escape}');
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});
