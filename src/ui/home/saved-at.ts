// When a plan was saved, as the reader's locale writes a date and time.
import { parseDateTime } from '../../storage/saved-plan';

const SAVED_AT = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });

/** The stored dateTime as a date and time to show; "" when it does not parse. */
export function savedAtText(dateTime: string, format: Intl.DateTimeFormat = SAVED_AT): string {
  const micros = parseDateTime(dateTime);
  return micros === null ? '' : format.format(new Date(Math.floor(micros / 1000)));
}
