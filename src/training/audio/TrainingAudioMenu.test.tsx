/*
 * Drives the audio menu as a user would, through accessible roles and names, with mocks standing
 * in for the owner of the settings. The menu does not change the settings itself, so a case that
 * needs another state passes new props through `rerender`. The cases cover where the panel is
 * drawn, where focus goes, how each switch reports its state, when confirmation is asked, and what
 * closes the panel.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initLocalization } from '../../foundation/i18n';
import { TrainingAudioMenu, type TrainingAudioMenuProps } from './TrainingAudioMenu';

// The queries below match English labels, so the language has to be loaded before the first
// render.
beforeAll(async () => {
  await initLocalization('en-US');
});

function renderMenu(props: Partial<TrainingAudioMenuProps> = {}) {
  const onToggleMusic = vi.fn();
  const onToggleEffects = vi.fn();
  // The defaults are music off and effects on; `props` comes last, so a case can override any of
  // them, the mocks included.
  const all: TrainingAudioMenuProps = { disabled: false, musicEnabled: false, musicPending: false, effectsEnabled: true, onToggleMusic, onToggleEffects, ...props };
  const view = render(
    <div>
      <p>Outside</p>
      <TrainingAudioMenu {...all} />
    </div>,
  );
  // The new props are laid over those of the first render, not over the previous `rerender`, so a
  // value changed by an earlier call falls back unless it is passed again.
  const rerender = (next: Partial<TrainingAudioMenuProps>) =>
    view.rerender(
      <div>
        <p>Outside</p>
        <TrainingAudioMenu {...all} {...next} />
      </div>,
    );
  return { onToggleMusic, onToggleEffects, rerender };
}

/**
 * The toggle and the panel share the name "Training audio", so the role tells them apart. This
 * throws when the panel is closed, which makes each use also a check that it is open.
 */
const item = (name: RegExp) => within(screen.getByRole('menu', { name: 'Training audio' })).getByRole('menuitemcheckbox', { name });

describe('TrainingAudioMenu', () => {
  it('draws its panel as a layer of its own, outside the clipping header slot, and focuses the first switch', async () => {
    const user = userEvent.setup();
    // The host element is added before rendering, because the menu looks up its modal root while
    // it renders.
    const modalRoot = document.body.appendChild(document.createElement('div'));
    modalRoot.id = 'modal-root';
    try {
      renderMenu();
      const toggle = screen.getByRole('button', { name: 'Training audio' });
      await user.click(toggle);
      const menu = screen.getByRole('menu', { name: 'Training audio' });
      expect(modalRoot.contains(menu)).toBe(true);
      // The toggle's parent is the menu's own root element, so this proves the panel is not drawn
      // inside it.
      expect(toggle.parentElement!.contains(menu)).toBe(false);
      expect(document.activeElement).toBe(item(/Music/));
      await user.click(item(/Music/));
      expect(screen.queryByRole('menu')).not.toBeNull();
      await user.keyboard('{Escape}');
      expect(screen.queryByRole('menu')).toBeNull();
      // Focus was on the music item when Escape was pressed, so closing hands it back to the
      // toggle instead of losing it with the removed panel.
      expect(document.activeElement).toBe(toggle);
    } finally {
      // The document is shared by the cases of this file, so the host is removed even when an
      // expectation fails.
      modalRoot.remove();
    }
  });

  it('names its button by the effects state and shows each switch with its state', async () => {
    const user = userEvent.setup();
    const { rerender } = renderMenu({ musicEnabled: true });
    await user.click(screen.getByRole('button', { name: 'Training audio' }));
    // The label and the state are two adjacent spans, so their text joins without a space.
    expect(item(/Music/)).toHaveProperty('textContent', 'MusicOn');
    expect(item(/Music/).getAttribute('aria-checked')).toBe('true');
    expect(item(/Sound effects/)).toHaveProperty('textContent', 'Sound effectsOn');
    rerender({ effectsEnabled: false, musicEnabled: false });
    // The toggle's name changes with the effects setting while the panel's name stays the same, so
    // `item` keeps working after this.
    expect(screen.getByRole('button', { name: 'Audio settings (sound effects off)' })).toBeTruthy();
    expect(item(/Music/)).toHaveProperty('textContent', 'MusicOff');
    expect(item(/Sound effects/).getAttribute('aria-checked')).toBe('false');
  });

  it('the music switch toggles and leaves the panel open; it is disabled while a switch-on is pending', async () => {
    const user = userEvent.setup();
    const { onToggleMusic, rerender } = renderMenu();
    await user.click(screen.getByRole('button', { name: 'Training audio' }));
    await user.click(item(/Music/));
    expect(onToggleMusic).toHaveBeenCalledTimes(1);
    rerender({ musicPending: true });
    expect(item(/Music/)).toHaveProperty('disabled', true);
    // The count stays at one: a press on the disabled switch does not reach the callback.
    await user.click(item(/Music/));
    expect(onToggleMusic).toHaveBeenCalledTimes(1);
  });

  it('turning sound effects off asks first and changes nothing until confirmed', async () => {
    const user = userEvent.setup();
    const { onToggleEffects } = renderMenu();
    await user.click(screen.getByRole('button', { name: 'Training audio' }));
    await user.click(item(/Sound effects/));
    // The panel gives way to the dialog, so the second round below has to open the menu again.
    expect(screen.queryByRole('menu')).toBeNull();
    const dialog = screen.getByRole('dialog', { name: 'Turn off sound effects?' });
    expect(dialog.textContent).toContain('Punches and countdowns will be silent, and stay silent until you turn them back on.');
    expect(onToggleEffects).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onToggleEffects).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Training audio' }));
    await user.click(item(/Sound effects/));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Turn off' }));
    expect(onToggleEffects).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('turning sound effects on needs no confirmation', async () => {
    const user = userEvent.setup();
    const { onToggleEffects } = renderMenu({ effectsEnabled: false });
    await user.click(screen.getByRole('button', { name: 'Audio settings (sound effects off)' }));
    await user.click(item(/Sound effects/));
    expect(onToggleEffects).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The third case is the delicate one: if the press on the toggle counted as outside, the panel
  // would close on pointer down and the following click would open it again.
  it.each([
    ['a press outside', (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByText('Outside'))],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['a second press on its button', (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Training audio' }))],
  ])('%s closes the panel', async (_case, act) => {
    const user = userEvent.setup();
    renderMenu();
    await user.click(screen.getByRole('button', { name: 'Training audio' }));
    expect(screen.getByRole('menu')).toBeTruthy();
    await act(user);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('becoming disabled closes the panel and keeps it closed', async () => {
    const user = userEvent.setup();
    const { rerender } = renderMenu();
    await user.click(screen.getByRole('button', { name: 'Training audio' }));
    rerender({ disabled: true });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('button', { name: 'Training audio' })).toHaveProperty('disabled', true);
    // Enabling the toggle again must not bring back the panel that was open before.
    rerender({ disabled: false });
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
