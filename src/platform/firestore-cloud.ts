// Cloud copies in Cloud Firestore: the app only deletes them, at users/{uid}/savedPlans|savedObjects/{id}.
import type { FirebaseApp } from 'firebase/app';
import { deleteDoc, doc, getFirestore, type Firestore } from 'firebase/firestore';
import { cloudCopyPath, type CloudCopies } from './cloud';

/** Deletes the document at a checked path; the one call into the service. */
export type DeleteDocument = (path: readonly [string, ...string[]]) => Promise<void>;

export class FirestoreCloudCopies implements CloudCopies {
  constructor(private readonly deleteDocument: DeleteDocument) {}

  async deletePlanCopy(uid: string, cloudId: string): Promise<void> {
    await this.remove(cloudCopyPath('plan', uid, cloudId));
  }

  async deleteObjectCopy(uid: string, cloudId: string): Promise<void> {
    await this.remove(cloudCopyPath('object', uid, cloudId));
  }

  private async remove(path: string[]): Promise<void> {
    const [first, ...rest] = path;
    await this.deleteDocument([first, ...rest]);
  }
}

export function firestoreDeleter(db: Firestore): DeleteDocument {
  return ([first, ...rest]) => deleteDoc(doc(db, first, ...rest));
}

export function createFirestoreCloudCopies(app: FirebaseApp): FirestoreCloudCopies {
  return new FirestoreCloudCopies(firestoreDeleter(getFirestore(app)));
}
