// Picking a photo for the plan's background, from the camera or the gallery.
import { pickFile } from './file-picker';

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
    return pickFile('image/*', {
      capture: source === 'camera' ? 'environment' : undefined,
      doc: this.doc,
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
