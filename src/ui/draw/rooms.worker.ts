// Finds the rooms off the main thread: a plan of many free-hand walls takes longer than a frame.
import { findRooms } from '../../geometry/rooms';
import { unpackPolylines, type RoomsRequest, type RoomsResponse } from './room-finder';

self.onmessage = (event: MessageEvent<RoomsRequest>) => {
  const { id, coords, counts, joinDistance, halfWidths } = event.data;
  const rooms = findRooms(unpackPolylines(coords, counts), joinDistance, halfWidths);
  const response: RoomsResponse = { id, rooms };
  self.postMessage(response);
};
