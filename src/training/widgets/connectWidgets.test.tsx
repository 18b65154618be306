/*
 * Renders the connect screen's widgets and checks them the way a user meets them, mostly through
 * roles, accessible names and mock callbacks. The names are English texts, so the localization
 * set-up has to finish before the first render. The slot card and the device picker each have a
 * render helper that fills in defaults, lets a test override them and returns the mocks with the
 * element under test. The mocks change no props, so a widget stays on screen after it reports a
 * choice or a dismissal, and one test can try several ways in a row.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { emptyGloveCard, type GloveCard } from '../../foundation/punch';
import { initLocalization } from '../../foundation/i18n';
import type { GloveScanResult } from '../../platform/boxingSensor/definitions';
import { gloveOutlineImage, gloveRightImage } from '../assets';
import { DevicePickerDialog, type DevicePickerDialogProps } from './DevicePickerDialog';
import { ConnectionGlovePicture } from './GloveImage';
import { GloveSlotCard, type GloveSlotCardProps } from './GloveSlotCard';
import { SensorHelpDialog } from './SensorHelpDialog';
import { WakeStepsSection } from './WakeStepsSection';

beforeAll(async () => {
  // Fixes the language, since the queries below match English text exactly. It is awaited so that
  // no test renders before the texts are ready.
  await initLocalization('en-US');
});

/**
 * Starts from an empty left-hand card, so a test names just the fields it is about.
 */
const card = (overrides: Partial<GloveCard> = {}): GloveCard => ({ ...emptyGloveCard('left'), ...overrides });

describe('GloveSlotCard', () => {
  // Finds the card by its hand name alone; a string name matches in full, so the field named "Left
  // hand: Choose a device" is not picked up instead.
  function renderSlot(props: Partial<GloveSlotCardProps> = {}) {
    const onOpenPicker = vi.fn();
    const onDisconnect = vi.fn();
    // Resolved before rendering because the hand decides which name to look for afterwards.
    const device = props.device ?? card();
    // `props` is spread last and therefore wins over the defaults and the mocks.
    render(<GloveSlotCard device={device} selectedName="" selectedLabel="" onOpenPicker={onOpenPicker} onDisconnect={onDisconnect} {...props} />);
    return { onOpenPicker, onDisconnect, slot: screen.getByRole('button', { name: device.hand === 'left' ? 'Left hand' : 'Right hand' }) };
  }

  it('opens the picker by click, Enter or Space on the card, and from its field', async () => {
    const user = userEvent.setup();
    const { slot, onOpenPicker } = renderSlot();
    expect(slot.getAttribute('aria-haspopup')).toBe('dialog');
    await user.click(slot);
    // Keyboard input goes to the focused element, so the card takes focus before Enter and Space
    // are sent.
    slot.focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    await user.click(screen.getByRole('button', { name: 'Left hand: Choose a device' }));
    // One call each for the click, Enter, Space and the field. The field lies inside the card, so
    // a click that also reached the card's own handler would make it five.
    expect(onOpenPicker).toHaveBeenCalledTimes(4);
    expect(slot.className).toBe('glove-slot-card glove-slot-card--left glove-slot-card--empty');
    expect(screen.getByRole('img', { name: 'Left glove guide' })).toBeTruthy();
  });

  it('when disabled ignores clicks and keys, is not focusable and disables its field', async () => {
    const user = userEvent.setup();
    const { slot, onOpenPicker } = renderSlot({ disabled: true });
    await user.click(slot);
    // Sent straight to the card, because a card that cannot take focus would not get keys typed
    // through `user`.
    fireEvent.keyDown(slot, { key: 'Enter' });
    fireEvent.keyDown(slot, { key: ' ' });
    expect(onOpenPicker).not.toHaveBeenCalled();
    // The attribute must be absent altogether: even a tabindex of -1 would leave the card
    // focusable by script or click.
    expect(slot.hasAttribute('tabindex')).toBe(false);
    expect(slot.className).toContain('is-disabled');
    expect((screen.getByRole('button', { name: 'Left hand: Choose a device' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The disconnect button sits inside the clickable card, so its click and its Enter key must not
  // bubble into opening the picker.
  it('when connected shows the glove, meters and a disconnect button whose press stays its own', async () => {
    const user = userEvent.setup();
    const { onOpenPicker, onDisconnect, slot } = renderSlot({
      device: card({ hand: 'right', short: 'R', status: 'connected', battery: 82, signal: 60, name: 'TUVIK-00001R' }),
      selectedName: 'dev-right',
      selectedLabel: 'TUVIK-00001R',
    });
    expect(within(slot).getByRole('img', { name: 'Right boxing glove' }).getAttribute('src')).toBe(gloveRightImage);
    expect(within(slot).getByRole('img', { name: 'Battery 82%' })).toBeTruthy();
    // The accessible name carries the full phrase while the visible text is just the level; a
    // signal of 60 reads as medium.
    expect(within(slot).getByRole('img', { name: 'Medium signal' }).textContent).toBe('Medium');
    const field = within(slot).getByRole('button', { name: 'Right hand: TUVIK-00001R' });
    expect(field.getAttribute('title')).toBe('TUVIK-00001R');
    const disconnect = within(slot).getByRole('button', { name: 'Disconnect Right hand' });
    await user.click(disconnect);
    disconnect.focus();
    await user.keyboard('{Enter}');
    // One call for the click and one for Enter, with the picker mock still untouched.
    expect(onDisconnect).toHaveBeenCalledTimes(2);
    expect(onOpenPicker).not.toHaveBeenCalled();
  });

  // `batteryKnown` is what matters here: a battery of 0 that has not been read shows a question
  // mark, not an empty battery.
  it('shows an unread battery as being read', () => {
    renderSlot({ device: card({ status: 'connected', battery: 0, batteryKnown: false, signal: 90 }) });
    expect(screen.getByRole('img', { name: 'Reading battery level' }).textContent).toBe('?');
  });

  // Each pair is the `dismissed` prop and whether a spinner is expected: a hand still searching
  // shows none once it is dismissed.
  it.each([
    [false, true],
    [true, false],
  ])('while searching (dismissed %s) shows a spinner: %s', (dismissed, spinner) => {
    renderSlot({ device: card({ status: 'searching' }), dismissed });
    expect(!!document.querySelector('.glove-slot-card__field .widget-spinner')).toBe(spinner);
  });
});

describe('ConnectionGlovePicture', () => {
  // There is one outline picture for both hands, so the source stays the same and the class does
  // the flipping.
  it('mirrors the one left outline for the right hand', () => {
    render(<ConnectionGlovePicture hand="right" muted />);
    const outline = screen.getByRole('img', { name: 'Right glove guide' });
    expect(outline.getAttribute('src')).toBe(gloveOutlineImage);
    expect(outline.classList.contains('is-mirrored')).toBe(true);
  });
});

describe('DevicePickerDialog', () => {
  const device = (id: string, name: string | null, rssi = -60): GloveScanResult => ({ id, name, rssi });

  // By default the picker is idle, has no devices or bound gloves, and serves the left hand. The
  // dialog is looked up by the target hand's title, so each call checks that title too.
  function renderPicker(props: Partial<DevicePickerDialogProps> = {}) {
    const handlers = { onBind: vi.fn(), onUnbind: vi.fn(), onDismiss: vi.fn() };
    render(
      <DevicePickerDialog devices={[]} selected={{ left: '', right: '' }} targetHand="left" scanning={false} {...handlers} {...props} />,
    );
    return { ...handlers, dialog: screen.getByRole('dialog', { name: `${props.targetHand === 'right' ? 'Right' : 'Left'} hand device` }) };
  }
  // Drops the first row, which is the header. Without a table the query gives an empty list
  // instead of throwing.
  const rowNames = (dialog: HTMLElement) => within(dialog).queryAllByRole('row').slice(1).map((row) => row.querySelector('.device-picker__name')?.textContent);

  // For the left hand, names ending in R go, also in lower case and without a dash
  // ("tuvik00003r"). "Sensor X" names no hand and stays.
  it('leaves out a glove named for the other hand and keeps the given order', () => {
    const { dialog } = renderPicker({
      devices: [device('aa:01', 'TUVIK-00001R'), device('aa:02', 'TUVIK-00002L'), device('aa:03', 'Sensor X'), device('aa:04', 'tuvik00003r')],
    });
    expect(rowNames(dialog)).toEqual(['TUVIK-00002L', 'Sensor X']);
  });

  // Two gloves share a name, so each gets the last six characters of its id, as in ":34:56".
  // "Solo" is unique and stays as it is; a null name gets a placeholder.
  it('gives same-named gloves their id endings and unnamed ones a name', () => {
    const { dialog } = renderPicker({
      devices: [device('C0:FF:EE:12:34:56', 'TUVIK-00001L'), device('C0:FF:EE:AB:CD:EF', 'TUVIK-00001L'), device('x-1', null), device('x-2', 'Solo')],
      targetHand: 'left',
    });
    expect(rowNames(dialog)).toEqual(['TUVIK-00001L · :34:56', 'TUVIK-00001L · :CD:EF', 'Unnamed glove', 'Solo']);
  });

  it('binds a free glove by its row or its button, and not while disabled', async () => {
    const user = userEvent.setup();
    const { dialog, onBind } = renderPicker({ devices: [device('aa:02', 'TUVIK-00002L', -52)] });
    const connect = within(dialog).getByRole('button', { name: 'Connect: TUVIK-00002L, Left hand' });
    expect(connect.textContent).toBe('Connect');
    expect(within(dialog).getByRole('img', { name: 'Strong signal' }).className).toContain('device-meter--xs');
    await user.click(connect);
    await user.click(within(dialog).getByText('TUVIK-00002L'));
    // Two gestures, two calls. The button lies within the row, so a click on it that also counted
    // as a row click would bind twice.
    expect(onBind.mock.calls).toEqual([['aa:02'], ['aa:02']]);
  });

  it('does not bind while disabled', async () => {
    const user = userEvent.setup();
    const { dialog, onBind } = renderPicker({ devices: [device('aa:02', 'TUVIK-00002L')], disabled: true });
    expect((within(dialog).getByRole('button', { name: 'Connect: TUVIK-00002L, Left hand' }) as HTMLButtonElement).disabled).toBe(true);
    await user.click(within(dialog).getByText('TUVIK-00002L'));
    expect(onBind).not.toHaveBeenCalled();
  });

  // Covers both bound states at once with the right hand as target: the left hand's glove is
  // locked, the right hand's own glove can only be released.
  it('shows a glove of the other hand as assigned, and this hand’s as scanning or connected with Unpair', async () => {
    const user = userEvent.setup();
    const { dialog, onUnbind, onBind } = renderPicker({
      targetHand: 'right',
      devices: [device('left-id', 'Glove A'), device('right-id', 'Glove B'), device('other', 'Glove C')],
      selected: { left: 'left-id', right: 'right-id' },
      connectedDeviceIds: ['right-id'],
    });
    // The leading gap skips the header row; the rows then follow the order of `devices`.
    const [, leftRow, rightRow] = within(dialog).getAllByRole('row');
    expect(leftRow.getAttribute('aria-disabled')).toBe('true');
    expect((within(leftRow).getByRole('button', { name: 'Left hand · Assigned' }) as HTMLButtonElement).disabled).toBe(true);
    expect(within(rightRow).getByText('Connected · Right hand')).toBeTruthy();
    await user.click(within(rightRow).getByRole('button', { name: 'Disconnect Right hand' }));
    expect(onUnbind).toHaveBeenCalledWith('right');
    // Clicking either row must do nothing, since one glove belongs to the other hand and the other
    // is already bound to this one.
    await user.click(leftRow);
    await user.click(rightRow);
    expect(onBind).not.toHaveBeenCalled();
  });

  // `connectedDeviceIds` is left out, so a selected glove counts as not yet connected and offers
  // no disconnect button.
  it('reads this hand’s glove as scanning until it is connected', () => {
    const { dialog } = renderPicker({ devices: [device('left-id', 'Glove A')], selected: { left: 'left-id', right: '' } });
    expect(within(dialog).getByText('Scanning · Left hand')).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: 'Disconnect Left hand' })).toBeNull();
  });

  // The right hand still has the id in `selected`, but being listed in `dismissedHands` frees the
  // glove for the left hand.
  it('offers a glove bound to a dismissed hand as selectable again', () => {
    const { dialog } = renderPicker({
      devices: [device('right-id', 'Glove B')],
      selected: { left: '', right: 'right-id' },
      dismissedHands: ['right'],
    });
    expect(within(dialog).getByRole('button', { name: 'Connect: Glove B, Left hand' })).toBeTruthy();
  });

  // The device list is not empty: its one glove is named for the right hand and gets filtered out
  // for the left. The empty text must follow what is left to show, not what was found.
  it.each([
    [true, 'Looking for gloves'],
    [false, 'Waiting to scan'],
  ])('with nothing to list (scanning %s) reads %s', (scanning, text) => {
    const { dialog } = renderPicker({ scanning, devices: [device('r', 'TUVIK-00009R')] });
    expect(within(dialog).queryByRole('table')).toBeNull();
    expect(within(dialog).getByRole('status').textContent).toBe(text);
  });

  it('is dismissed by its close button and by Escape', async () => {
    const user = userEvent.setup();
    const { dialog, onDismiss } = renderPicker();
    const close = within(dialog).getByRole('button', { name: 'Close' });
    expect(close.textContent).toBe('x');
    await user.click(close);
    await user.keyboard('{Escape}');
    // The mock does not close the dialog, so Escape still reaches it after the click: one call
    // each.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it('announces new rows politely', () => {
    const { dialog } = renderPicker({ devices: [device('a', 'Glove A')] });
    // Index 1 is the table body, as the header forms the first row group.
    expect(within(dialog).getAllByRole('rowgroup')[1].getAttribute('aria-live')).toBe('polite');
  });
});

describe('SensorHelpDialog and WakeStepsSection', () => {
  // Close icon, acknowledge button and Escape are tried on the same dialog, which stays mounted
  // because the mock removes nothing; hence three calls.
  it('the guide focuses its close button and every way out dismisses it', async () => {
    const user = userEvent.setup();
    const onDismiss = vi.fn();
    render(<SensorHelpDialog onDismiss={onDismiss} />);
    const dialog = screen.getByRole('dialog', { name: 'Sensor button guide' });
    const close = within(dialog).getByRole('button', { name: 'Close sensor button guide' });
    expect(document.activeElement).toBe(close);
    expect(close.getAttribute('title')).toBe('Close');
    expect(within(dialog).getAllByRole('listitem').map((item) => item.querySelector('strong')?.textContent)).toEqual([
      'Press once to pair',
      'Sending data',
      'Hold to power off',
    ]);
    await user.click(close);
    await user.click(within(dialog).getByRole('button', { name: 'Got it' }));
    await user.keyboard('{Escape}');
    expect(onDismiss).toHaveBeenCalledTimes(3);
  });

  // Here the section holds the real open state, so the dialog truly leaves the page after "Got
  // it".
  it('the steps open the guide from their question mark and close it again', async () => {
    const user = userEvent.setup();
    render(<WakeStepsSection />);
    const section = screen.getByRole('region', { name: 'Connection steps' });
    // The text of an item runs together without spaces: number, title, detail.
    expect(within(section).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '1Open the wrist strapOpen the wrist strap to reveal the sensor pouch',
      '2Press onceThe indicator flashes to enter pairing',
    ]);
    // The step pictures are decorative.
    expect(within(section).queryAllByRole('img')).toHaveLength(0);
    // Found by selector, since the query by role sees no images.
    expect(section.querySelectorAll('img.wake-step-image')).toHaveLength(2);
    await user.click(within(section).getByRole('button', { name: 'View sensor button guide' }));
    await user.click(screen.getByRole('button', { name: 'Got it' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
