/*
 * Compares reading a stored text from its UTF-8 bytes with reading the same text as a string.
 * Items go through encodeLines and TextEncoder into bytes, ByteText.of wraps these, and the line
 * decoders must give back the same items. Further cases cover a byte order mark, invalid bytes
 * inside a label and a wide character in the structure of the text.
 */
import { describe, expect, it } from 'vitest';
import { ByteText } from './byte-text';
import { decodeLineHistory, decodeLines, encodeLineHistory, encodeLines } from './json-services';
import {
  LineOrObject,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  ScaleDirection,
} from '../core/types';

const label = (text: string) =>
  new LineOrObject({
    type: LineOrObjectType.Object,
    text,
    color: 0xff000000,
    textSize: 20,
    textAngle: 0,
    objectAngle: 0,
    scaleDirection: ScaleDirection.diagonal,
    lineShapes: [
      new LineShape({
        fillColor: null,
        objectLines: [
          new ObjectLine({
            points: [
              { x: 1.5, y: 2.25 },
              { x: 1396.8817055225372, y: 318.98890268057585 },
            ],
            strokeWidth: 4,
            color: 0xff2196f3,
          }),
        ],
      }),
    ],
  });

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('a stored text read as its bytes', () => {
  it.each([
    ['ASCII only', 'Hall'],
    ['a label with accents and a dash', 'Room "east" — café'],
    ['escapes beside wide characters', 'a\\b\n"ü"\tß'],
    ['characters outside the first plane', 'stairs 🪜 up'],
    ['a run of wide characters longer than one chunk', 'ж'.repeat(5000)],
    ['an empty label', ''],
  ])('decodes %s as the text itself would decode', (_, text) => {
    // The neighbours show whether positions stay right: "café" is 4 characters but 5 bytes, and a
    // wrong count would spoil what follows it.
    const lines = [label('before'), label(text), label('after')];
    const stored = encodeLines(lines);
    const bytes = utf8(stored);
    const read = ByteText.of(bytes);
    // One character per byte: wide characters never widen the whole text.
    expect(read.chars).toHaveLength(bytes.length);
    const items = decodeLines(read);
    expect(items.map((it) => it.text)).toEqual(['before', text, 'after']);
    expect(encodeLines(items)).toBe(stored);
    // ByteText.of overwrites the wide bytes for one decoding call; this equality holds only if it
    // has put them back.
    expect(read.decoded()).toBe(stored);
    const history = encodeLineHistory([lines, [label(text)]]);
    expect(encodeLineHistory(decodeLineHistory(ByteText.of(utf8(history))))).toBe(history);
  });

  it('drops a leading byte order mark, as decoding the text does', () => {
    const stored = encodeLines([label('café')]);
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(stored)]);
    expect(encodeLines(decodeLines(ByteText.of(bytes)))).toBe(stored);
  });

  it('gives a broken sequence inside a label the replacement character, as decoding the text does', () => {
    const [before, after] = encodeLines([label('ab')]).split('ab');
    // 0xc3 opens a two-byte sequence that 0x28, a plain "(", cannot continue, and 0xff never
    // occurs in UTF-8. The label thus reads as "a", a replacement character, "(" and another
    // replacement character.
    const bytes = new Uint8Array([...utf8(before), 0x61, 0xc3, 0x28, 0xff, ...utf8(after)]);
    const [item] = decodeLines(ByteText.of(bytes));
    expect(item.text).toBe('a\ufffd(\ufffd');
    expect(item.text).toBe(decodeLines(new TextDecoder().decode(bytes))[0].text);
  });

  it('fails on a wide character outside any string value', () => {
    // The two bytes of "ü" stand as DEL characters where a bracket is due, so the reader fails
    // there.
    const stored = encodeLines([label('x')]).replace('[[[[', '[[[ü[');
    expect(() => decodeLines(ByteText.of(utf8(stored)))).toThrow(/Invalid line list text/);
  });
});
