// Choosing a file from the device: a hidden file input, as the browser allows.

export interface PickOptions {
  /** Asks phones to open a camera ('environment': the rear one) instead of offering files. */
  capture?: string;
  doc?: Document;
}

/** The chosen file, or null when the user cancelled. `accept` filters what the chooser offers. */
export function pickFile(
  accept: string,
  { capture, doc = document }: PickOptions = {},
): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture !== undefined) input.setAttribute('capture', capture);
    input.hidden = true;
    let settled = false;
    const finish = (file: File | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.append(input);
    input.click();
  });
}
