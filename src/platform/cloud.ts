// Cloud copies of plans and symbols. The app only ever deletes them, when the local one goes.

export type CloudCopyKind = 'plan' | 'object';

export interface CloudCopies {
  /** Deletes users/{uid}/savedPlans/{cloudId}. */
  deletePlanCopy(uid: string, cloudId: string): Promise<void>;
  /** Deletes users/{uid}/savedObjects/{cloudId}. */
  deleteObjectCopy(uid: string, cloudId: string): Promise<void>;
}

const COLLECTIONS: Readonly<Record<CloudCopyKind, string>> = {
  plan: 'savedPlans',
  object: 'savedObjects',
};

export class CloudPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CloudPathError';
  }
}

// A document id is stored text: it must name one document, never another path.
function checkSegment(segment: string, what: string): string {
  if (
    segment === '' ||
    segment === '.' ||
    segment === '..' ||
    segment.includes('/') ||
    /^__.*__$/.test(segment) ||
    new TextEncoder().encode(segment).length > 1500
  ) {
    throw new CloudPathError(`The ${what} of the cloud copy is not valid.`);
  }
  return segment;
}

/** The document path of a cloud copy, checked segment by segment. */
export function cloudCopyPath(kind: CloudCopyKind, uid: string, cloudId: string): string[] {
  return ['users', checkSegment(uid, 'user id'), COLLECTIONS[kind], checkSegment(cloudId, 'id')];
}

/** Without a configured cloud there are no copies, so there is nothing to delete. */
export class NoCloudCopies implements CloudCopies {
  async deletePlanCopy(uid: string, cloudId: string): Promise<void> {
    cloudCopyPath('plan', uid, cloudId);
  }

  async deleteObjectCopy(uid: string, cloudId: string): Promise<void> {
    cloudCopyPath('object', uid, cloudId);
  }
}

export interface CloudDeletion {
  readonly kind: CloudCopyKind;
  readonly path: readonly string[];
}

/** Records every deletion asked for; `failWith` makes the following ones fail. */
export class RecordingCloudCopies implements CloudCopies {
  /** Deletions that were carried out, in order. */
  readonly deletions: CloudDeletion[] = [];
  /** Deletions that were asked for and refused by `failWith`. */
  readonly refused: CloudDeletion[] = [];
  private failure: Error | null = null;

  /** From now on every deletion fails with this error; null makes them succeed again. */
  failWith(error: Error | null): void {
    this.failure = error;
  }

  deletePlanCopy(uid: string, cloudId: string): Promise<void> {
    return this.delete('plan', uid, cloudId);
  }

  deleteObjectCopy(uid: string, cloudId: string): Promise<void> {
    return this.delete('object', uid, cloudId);
  }

  private async delete(kind: CloudCopyKind, uid: string, cloudId: string): Promise<void> {
    const deletion: CloudDeletion = { kind, path: cloudCopyPath(kind, uid, cloudId) };
    if (this.failure) {
      this.refused.push(deletion);
      throw this.failure;
    }
    this.deletions.push(deletion);
  }
}
