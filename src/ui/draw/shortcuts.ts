// The drawing screen's keyboard shortcuts: which key press means which action. Pure, so that the
// table can be checked without a page; the screen's one keydown listener runs what it returns.

export type Shortcut =
  | { readonly action: 'undo' | 'redo' | 'delete' | 'escape' | 'duplicate' | 'save' }
  | { readonly action: 'nudge'; readonly dx: number; readonly dy: number };

/** The parts of a KeyboardEvent the mapping reads. */
export interface KeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
}

export interface ShortcutContext {
  /** A text field has the focus: its keys are the user's typing. */
  readonly textFocused: boolean;
  /** A dialog is open over the screen: only Escape, which closes it, is ours. */
  readonly dialogOpen: boolean;
}

const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** The shortcut a key press stands for, or null when it is not one here and now. */
export function shortcutFor(press: KeyPress, context: ShortcutContext): Shortcut | null {
  if (context.textFocused) return null;
  // Alt with Ctrl is AltGr on many keyboards: a character, not a command.
  if (press.altKey) return null;
  if (press.key === 'Escape') return { action: 'escape' };
  if (context.dialogOpen) return null;
  const mod = press.ctrlKey || press.metaKey;
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  if (mod) {
    if (key === 'z') return { action: press.shiftKey ? 'redo' : 'undo' };
    if (key === 'y' && press.ctrlKey && !press.shiftKey) return { action: 'redo' };
    if (press.shiftKey) return null;
    if (key === 'd') return { action: 'duplicate' };
    if (key === 's') return { action: 'save' };
    return null;
  }
  if (key === 'Delete' || key === 'Backspace') return press.shiftKey ? null : { action: 'delete' };
  const arrow = ARROWS[key];
  if (arrow !== undefined) {
    const step = press.shiftKey ? 10 : 1;
    return { action: 'nudge', dx: arrow[0] * step, dy: arrow[1] * step };
  }
  return null;
}

/** Whether the focused element takes typing: a text input, a text area or editable content. */
export function isTextField(
  el: {
    readonly tagName: string;
    readonly isContentEditable?: boolean;
    readonly type?: string;
  } | null,
): boolean {
  if (el === null) return false;
  if (el.isContentEditable === true) return true;
  const tag = el.tagName.toUpperCase();
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag !== 'INPUT') return false;
  // Buttons, boxes and sliders take no typing; every other input type does.
  return ![
    'button',
    'submit',
    'reset',
    'checkbox',
    'radio',
    'range',
    'color',
    'file',
    'image',
  ].includes((el.type ?? 'text').toLowerCase());
}
