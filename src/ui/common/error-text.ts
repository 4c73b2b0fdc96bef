// The one way a flow turns a failure into the sentence it shows.

/** The error's own sentence when it has one, else `fallback`. */
export function errorText(error: unknown, fallback = 'Something went wrong.'): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return fallback;
}
