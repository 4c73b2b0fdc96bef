/*
 * Checks the keyboard mapping and the test for typing elements with plain objects, so no page or
 * real key event is needed. Presses are built from a key and a string of modifier words, then
 * passed to shortcutFor with a context. The first table uses a context that blocks nothing; the
 * next cases turn on text focus and an open dialog in turn.
 */
import { describe, expect, it } from 'vitest';
import { isTextField, shortcutFor, type KeyPress } from './shortcuts';

/**
 * Modifiers are found as substrings, so 'ctrl shift' sets two flags and an empty or omitted string
 * sets none.
 */
function press(key: string, mods = ''): KeyPress {
  return {
    key,
    ctrlKey: mods.includes('ctrl'),
    metaKey: mods.includes('meta'),
    shiftKey: mods.includes('shift'),
    altKey: mods.includes('alt'),
  };
}

const FREE = { textFocused: false, dialogOpen: false };

describe('shortcutFor', () => {
  // The third column serves only the test title. Capital 'Z' and 'D' match because shortcutFor
  // lowercases one-character keys, while names such as 'Delete' are compared as they are. A nudge
  // multiplies the arrow's direction by its step: ArrowUp with Shift is [0, -1] times 10, so dy is
  // -10.
  it.each<[string, string, string, object | null]>([
    ['z', 'ctrl', 'undo', { action: 'undo' }],
    ['z', 'meta', 'undo', { action: 'undo' }],
    ['Z', 'ctrl shift', 'redo', { action: 'redo' }],
    ['z', 'meta shift', 'redo', { action: 'redo' }],
    ['y', 'ctrl', 'redo', { action: 'redo' }],
    ['Y', 'ctrl shift', 'nothing', null],
    ['y', 'meta', 'nothing (the browser’s history)', null],
    ['Delete', '', 'delete', { action: 'delete' }],
    ['Backspace', '', 'delete', { action: 'delete' }],
    ['Backspace', 'ctrl', 'nothing', null],
    ['Escape', '', 'escape', { action: 'escape' }],
    ['ArrowLeft', '', 'a 1 px nudge', { action: 'nudge', dx: -1, dy: 0 }],
    ['ArrowRight', '', 'a 1 px nudge', { action: 'nudge', dx: 1, dy: 0 }],
    ['ArrowUp', 'shift', 'a 10 px nudge', { action: 'nudge', dx: 0, dy: -10 }],
    ['ArrowDown', 'shift', 'a 10 px nudge', { action: 'nudge', dx: 0, dy: 10 }],
    ['ArrowDown', 'ctrl', 'nothing', null],
    ['d', 'ctrl', 'duplicate', { action: 'duplicate' }],
    ['D', 'meta', 'duplicate', { action: 'duplicate' }],
    ['s', 'ctrl', 'save', { action: 'save' }],
    ['s', 'meta', 'save', { action: 'save' }],
    ['s', 'ctrl shift', 'nothing', null],
    ['z', 'ctrl alt', 'nothing (AltGr)', null],
    ['z', '', 'nothing', null],
    ['d', '', 'nothing', null],
    ['c', 'ctrl', 'nothing (copy stays the browser’s)', null],
  ])('%s with [%s] is %s', (key, mods, _, expected) => {
    expect(shortcutFor(press(key, mods), FREE)).toEqual(expected);
  });

  it.each(['z ctrl', 'y ctrl', 'Delete', 'Backspace', 'Escape', 'ArrowLeft', 'd ctrl', 's meta'])(
    '%s does nothing while a text field has the focus',
    (spec) => {
      // A spec without a space, such as 'Delete', leaves mods undefined, and press then falls back
      // to no modifiers.
      const [key, mods] = spec.split(' ');
      expect(shortcutFor(press(key, mods), { textFocused: true, dialogOpen: false })).toBeNull();
    },
  );

  it('under an open dialog only Escape is a shortcut', () => {
    const open = { textFocused: false, dialogOpen: true };
    // Escape gets through because shortcutFor tests it before the open dialog; with text focus,
    // which is tested earlier still, even Escape gives null.
    expect(shortcutFor(press('Escape'), open)).toEqual({ action: 'escape' });
    for (const [key, mods] of [
      ['z', 'ctrl'],
      ['Delete', ''],
      ['ArrowUp', ''],
      ['s', 'ctrl'],
    ]) {
      expect(shortcutFor(press(key, mods), open)).toBeNull();
    }
  });
});

describe('isTextField', () => {
  // Tag names come in both cases because isTextField uppercases them. An INPUT counts as typing
  // unless its type is on the function's list of exceptions, as range and checkbox are.
  it.each<[string, Parameters<typeof isTextField>[0], boolean]>([
    ['a text input', { tagName: 'INPUT', type: 'text' }, true],
    ['a search input', { tagName: 'input', type: 'search' }, true],
    ['an email input', { tagName: 'INPUT', type: 'email' }, true],
    ['a text area', { tagName: 'TEXTAREA' }, true],
    ['editable content', { tagName: 'DIV', isContentEditable: true }, true],
    ['a slider', { tagName: 'INPUT', type: 'range' }, false],
    ['a checkbox', { tagName: 'INPUT', type: 'checkbox' }, false],
    ['a button', { tagName: 'BUTTON' }, false],
    ['nothing focused', null, false],
  ])('%s: %s', (_, el, expected) => {
    expect(isTextField(el)).toBe(expected);
  });
});
