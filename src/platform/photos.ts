// Picking a photo for the plan's background, from the camera or the gallery.

export type PhotoSource = 'camera' | 'gallery';

export interface Photos {
  /** The picked picture, or null when the user cancelled. */
  pick(source: PhotoSource): Promise<File | null>;
}

/**
 * A hidden file input: `capture` asks phones to open the rear camera, and without it they offer the
 * gallery. The picture comes back as the user took it; resizing is the image code's business.
 */
export class WebPhotos implements Photos {
  constructor(private readonly doc: Document = document) {}

  pick(source: PhotoSource): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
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
      this.doc.body.append(input);
      input.click();
    });
  }
}

/** Answers picks from a queue (null, a cancel, once it is empty) and records what was asked. */
export class RecordingPhotos implements Photos {
  readonly requests: PhotoSource[] = [];

  constructor(private readonly answers: (File | null)[] = []) {}

  /** Queues the answer to a later pick. */
  willPick(file: File | null): void {
    this.answers.push(file);
  }

  async pick(source: PhotoSource): Promise<File | null> {
    this.requests.push(source);
    return this.answers.shift() ?? null;
  }
}
