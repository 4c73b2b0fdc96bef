import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

/** One open modal; `render` gets a close function. */
interface OpenDialog {
  id: number;
  label: string;
  render: (close: () => void) => ReactNode;
  onClose?: () => void;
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
): () => void {
  const id = nextId++;
  dialogs = [...dialogs, { id, label, render, onClose }];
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

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function ModalDialog({ dialog }: { dialog: OpenDialog }) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (el && !el.open) el.showModal();
  }, []);
  const close = () => closeDialog(dialog.id);
  return (
    <dialog
      ref={ref}
      className="modal"
      aria-label={dialog.label}
      onCancel={(e) => {
        // Escape closes like the dialog's own dismiss action.
        e.preventDefault();
        close();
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
