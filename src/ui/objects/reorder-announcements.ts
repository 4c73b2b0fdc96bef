// What a screen reader hears while a palette entry is moved: the symbol's name and its place,
// never the list's internal row ids.
import type { Announcements, UniqueIdentifier } from '@dnd-kit/core';

export function reorderAnnouncements(
  ids: readonly string[],
  nameOf: (id: string) => string,
): Announcements {
  const name = (id: UniqueIdentifier) => nameOf(String(id));
  const place = (id: UniqueIdentifier) =>
    `position ${ids.indexOf(String(id)) + 1} of ${ids.length}`;
  return {
    onDragStart: ({ active }) => `Picked up ${name(active.id)}, at ${place(active.id)}.`,
    onDragOver: ({ active, over }) =>
      over === null
        ? `${name(active.id)} is no longer over the list.`
        : `${name(active.id)} is over ${place(over.id)}.`,
    onDragEnd: ({ active, over }) =>
      over === null
        ? `${name(active.id)} was dropped where it was.`
        : `${name(active.id)} dropped at ${place(over.id)}.`,
    onDragCancel: ({ active }) =>
      `Moving ${name(active.id)} was cancelled; it stays at ${place(active.id)}.`,
  };
}

export const REORDER_INSTRUCTIONS = {
  draggable:
    'To move a symbol, press space or enter to pick it up, the arrow keys to move it, space or enter again to drop it, or escape to cancel.',
};
