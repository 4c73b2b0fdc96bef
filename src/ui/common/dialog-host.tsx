import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import './common.css';

export interface DialogOptions {
  /** Escape (and the system back gesture) closes the dialog; false for overlays that must stay. */
  dismissible?: boolean;
  /** An extra class on the <dialog>, for sheets and overlays with their own look. */
  className?: string;
}

/** One open modal; `render` gets a close function. */
interface OpenDialog {
  id: number;
  label: string;
  render: (close: () => void) => ReactNode;
  onClose?: () => void;
  options: DialogOptions;
}

let dialogs: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

/** Opens a modal dialog over everything; returns a function that closes it. */
export function openDialog(
  label: string,
  render: (close: () => void) => ReactNode,
  onClose?: () => void,
  options: DialogOptions = {},
): () => void {
  const id = nextId++;
  dialogs = [...dialogs, { id, label, render, onClose, options }];
  emit();
  return () => closeDialog(id);
}

function closeDialog(id: number): void {
  const d = dialogs.find((x) => x.id === id);
  if (!d) return;
  dialogs = dialogs.filter((x) => x.id !== id);
  emit();
  d.onClose?.();
}

/** Closes every open dialog, as leaving a screen does. */
export function closeAllDialogs(): void {
  const open = dialogs;
  dialogs = [];
  emit();
  for (const d of open) d.onClose?.();
}

/** How many dialogs are open; screens use it to keep the back gesture from leaving under one. */
export function openDialogCount(): number {
  return dialogs.length;
}

/**
 * For the system back gesture: closes the top dialog unless it must stay (the busy overlay).
 * Returns whether a dialog was open, in which case the screen under it stays.
 */
export function dismissTopDialog(): boolean {
  const top = dialogs.at(-1);
  if (top === undefined) return false;
  if (top.options.dismissible ?? true) closeDialog(top.id);
  return true;
}

/** The names of the open dialogs, bottom first. */
export function openDialogLabels(): string[] {
  return dialogs.map((d) => d.label);
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function ModalDialog({ dialog }: { dialog: OpenDialog }) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const el = ref.current;
    // The control that opened the dialog gets the focus back when it closes (the element is
    // removed, not closed, so the browser would not do it).
    const opener = document.activeElement;
    if (el && !el.open) {
      el.showModal();
      // showModal focuses the first control; a dialog that asks something starts on its safe
      // answer instead ("Cancel", "No"), so Enter never confirms by accident.
      el.querySelector<HTMLElement>('[data-autofocus]')?.focus();
    }
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body) {
        opener.focus({ preventScroll: true });
      }
    };
  }, []);
  const close = () => closeDialog(dialog.id);
  const dismissible = dialog.options.dismissible ?? true;
  return (
    <dialog
      ref={ref}
      className={dialog.options.className ? `modal ${dialog.options.className}` : 'modal'}
      aria-label={dialog.label}
      onCancel={(e) => {
        // Escape closes like the dialog's own dismiss action, unless the dialog must stay.
        e.preventDefault();
        if (dismissible) close();
      }}
    >
      {dialog.render(close)}
    </dialog>
  );
}

/** Mount once at the root: renders every dialog opened through openDialog. */
export function DialogHost() {
  const open = useSyncExternalStore(
    subscribe,
    () => dialogs,
    () => dialogs,
  );
  return (
    <>
      {open.map((d) => (
        <ModalDialog key={d.id} dialog={d} />
      ))}
    </>
  );
}
