// The refusals of an account that the server's account API sends and the app reads, named once so
// that the two cannot drift apart. Each side adds its own (the app its offline and device-only
// cases, the server its HTTP ones) and words the messages for where they show.

export type AccountErrorCode =
  | 'invalid-email'
  | 'missing-password'
  | 'weak-password'
  | 'email-already-in-use'
  | 'wrong-credentials'
  | 'not-signed-in'
  | 'requires-recent-login'
  | 'too-many-requests'
  | 'unknown';
