/*
 * Checks the rules that tie a glove device to a hand: reading the hand from a device name, binding
 * by hand, and automatic binding after a scan. Identity carries meaning here: a refused change
 * returns the very record passed in, so toBe stands for "nothing happened", while toEqual compares
 * the contents of a new record. The tests also check that the input record keeps its contents.
 */
import { describe, expect, it } from 'vitest';
import {
  applyDiscoveredGlove,
  assignGloveBinding,
  canBindGlove,
  emptyGloveBindings,
  gloveHandFromName,
  gloveNameMatchesHand,
  type GloveDeviceBindings,
} from './gloveBindings';
import type { PunchHand } from '../punch/punchEvent';

describe('gloveHandFromName', () => {
  // The letter counts only straight after a serial at the end of the trimmed name, in either case.
  // TUVIK-L has no digits, TUVIK-00001LX has text after the letter, and WTTUVIK-00001 fails for
  // its missing letter, not its prefix.
  it.each([
    ['TUVIK-00001L', 'left'],
    ['TUVIK-00001R', 'right'],
    ['  Studio tuvik7r  ', 'right'],
    ['ACME TUVIK00042l', 'left'],
    ['WTTUVIK-00001', null],
    ['TUVIK-L', null],
    ['TUVIK-00001LX', null],
    ['TUVIK-00001A', null],
    ['', null],
    [undefined, null],
    [null, null],
  ] as const)('%j → %s', (name, hand) => {
    expect(gloveHandFromName(name)).toBe(hand);
  });
});

describe('binding a glove by hand', () => {
  const plain = { id: 'X', name: 'Some band' };
  it('a device without a hand in its name fits both hands unless the other hand holds it', () => {
    for (const hand of ['left', 'right'] as const) {
      expect(gloveNameMatchesHand(plain, hand)).toBe(true);
      expect(canBindGlove(emptyGloveBindings, hand, plain)).toBe(true);
    }
    // X already sits on the right, so binding it to the left would give one device both hands.
    expect(canBindGlove({ left: '', right: 'X' }, 'left', plain)).toBe(false);
  });

  it('a device named for one hand fits only that hand', () => {
    const left = { id: 'A', name: 'TUVIK-00001L' };
    expect(canBindGlove(emptyGloveBindings, 'left', left)).toBe(true);
    expect(canBindGlove(emptyGloveBindings, 'right', left)).toBe(false);
  });

  it('assignGloveBinding leaves a device held by the other hand where it is, and an empty id clears', () => {
    const bindings = { left: '', right: 'A' };
    expect(assignGloveBinding(bindings, 'left', 'A')).toBe(bindings);
    // Left is empty too, so without the rule's check for an empty id, '' would match the other
    // hand and the clear would be refused.
    expect(assignGloveBinding(bindings, 'right', '')).toEqual({ left: '', right: '' });
    const moved = assignGloveBinding(bindings, 'left', 'B');
    expect(moved).toEqual({ left: 'B', right: 'A' });
    expect(bindings).toEqual({ left: '', right: 'A' });
  });
});

describe('applyDiscoveredGlove', () => {
  const A = { id: 'A', name: 'Glove TUVIK-00001L' };
  type Case = [string, GloveDeviceBindings, { id: string; name?: string }, GloveDeviceBindings | null, PunchHand[], GloveDeviceBindings | 'unchanged'];
  // A saved hand skips the free-hand checks, so A replaces B on the left; a hand known from the
  // name alone needs that side empty in both the current and the saved bindings.
  const cases: Case[] = [
    ['new left glove, nothing saved, both free: bound left', { left: '', right: '' }, A, null, [], { left: 'A', right: '' }],
    ['new left glove, left already holds B', { left: 'B', right: '' }, A, null, [], 'unchanged'],
    ['saved on the right but named for the left', { left: '', right: '' }, A, { left: '', right: 'A' }, [], 'unchanged'],
    ['saved on the left replaces B', { left: 'B', right: '' }, A, { left: 'A', right: '' }, [], { left: 'A', right: '' }],
    ['saved on the left, left protected', { left: 'B', right: '' }, A, { left: 'A', right: '' }, ['left'], 'unchanged'],
    ['saved for both hands: never automatic', { left: '', right: '' }, A, { left: 'A', right: 'A' }, [], 'unchanged'],
    ['new left glove while saved left holds C', { left: '', right: '' }, A, { left: 'C', right: '' }, [], 'unchanged'],
    ['no saved hand and no name hand', { left: '', right: '' }, { id: 'Z', name: 'Other' }, null, [], 'unchanged'],
    ['saved unnamed glove returns to its hand', { left: '', right: 'B' }, { id: 'Z' }, { left: '', right: 'Z' }, [], { left: '', right: 'Z' }],
    ['already bound to the target', { left: 'A', right: '' }, A, { left: 'A', right: '' }, [], 'unchanged'],
    ['held by the other hand now', { left: '', right: 'A' }, A, { left: 'A', right: '' }, [], 'unchanged'],
  ];

  it.each(cases)('%s', (_label, bindings, device, saved, protectedHands, expected) => {
    // Copied before the call, because comparing the record with itself would hide a change made in
    // place.
    const before = structuredClone(bindings);
    const result = applyDiscoveredGlove(bindings, device, saved, new Set(protectedHands));
    if (expected === 'unchanged') expect(result).toBe(bindings);
    else {
      expect(result).toEqual(expected);
      expect(result).not.toBe(bindings);
    }
    expect(bindings).toEqual(before);
  });

  it('accepts the protected hands as a list too', () => {
    const bindings = { left: '', right: '' };
    // A's name points to the left, so the array branch must find 'left' in the list.
    expect(applyDiscoveredGlove(bindings, A, null, ['left'])).toBe(bindings);
  });
});
