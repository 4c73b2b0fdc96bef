/*
 * Runs one set of tests against both ways of encoding and decoding plan texts: directly in this
 * thread, and through Comlink over a message channel. The factory in the table builds a codec for
 * each test, and the expected texts come from calling the encoders directly. Codecs made over a
 * channel are collected in a shared list and closed after each test, so no port stays open.
 */
import * as Comlink from 'comlink';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeLineHistory, encodeLines } from '../../src/codec/json-services';
import {
  codecWorkerApi,
  InlinePlanCodec,
  WorkerPlanCodec,
  type PlanCodec,
} from '../../src/storage/plan-codec';
import {
  BLACK,
  CLEAR,
  LineOrObject,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  ScaleDirection,
} from '../../src/model/types';

/**
 * One item with values that are easy to lose on the way: nulls, fractions, quotes and characters
 * outside ASCII.
 */
const label = () =>
  new LineOrObject({
    lineShapes: [
      new LineShape({
        objectLines: [
          new ObjectLine({
            points: [
              { x: 1.5, y: 2 },
              { x: 3, y: 4.25 },
            ],
            strokeWidth: null,
            color: BLACK,
          }),
        ],
        fillColor: CLEAR,
      }),
    ],
    type: LineOrObjectType.Object,
    text: 'Bath "big" — ✓',
    color: 0xff2196f3,
    textSize: null,
    textAngle: 45,
    scaleDirection: ScaleDirection.horizontal,
    objectAngle: null,
  });

const open: WorkerPlanCodec[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the codecs over, so none is closed a second time after
  // a later test.
  for (const w of open.splice(0)) w.close();
});

/** The web implementation over a real message channel: every call crosses a structured clone. */
function overChannel(): WorkerPlanCodec {
  const worker = new WorkerPlanCodec(() => {
    const { port1, port2 } = new MessageChannel();
    // A worker counts its own keys from 1, as a fresh thread does.
    const inWorker = {
      ...codecWorkerApi,
      // Both ends of the channel share this thread and its key counter, so clashes would not arise
      // by themselves. Numbering each snapshot 1, 2, … brings them about, and the receiving side
      // has to give out keys of its own.
      decodeLineHistory: (text: string) =>
        codecWorkerApi
          .decodeLineHistory(text)
          .map((s) => s.map((it, i) => ({ ...it, key: i + 1 }))),
    };
    Comlink.expose(inWorker, port2 as unknown as Comlink.Endpoint);
    // A bare port has no terminate, which a Worker does; closing both ports takes its place.
    return Object.assign(port1 as unknown as Comlink.Endpoint, {
      terminate: () => {
        port1.close();
        port2.close();
      },
    });
  });
  open.push(worker);
  return worker;
}

describe.each<[string, () => PlanCodec]>([
  ['inline', () => new InlinePlanCodec()],
  ['across a worker boundary', overChannel],
])('the codec worker, %s', (_, make) => {
  it('encodes lines and histories to exactly the texts of the codec', async () => {
    const worker = make();
    const items = [label(), label()];
    expect(await worker.saveLinesAsString(items)).toBe(encodeLines(items));
    expect(await worker.saveLineHistoryAsString([[items[0]], items])).toBe(
      encodeLineHistory([[items[0]], items]),
    );
  });

  it('decodes a history into the model’s classes, each item with a key of this thread', async () => {
    const worker = make();
    const kept = label();
    // The same item goes in twice, yet must come back as two items with different keys, neither
    // equal to the key of the one kept here.
    const [snapshot] = await worker.decodeLineHistory(encodeLineHistory([[kept, kept]]));
    expect(snapshot).toHaveLength(2);
    // A structured clone drops class prototypes, so across the channel these checks pass only if
    // items, shapes and lines are rebuilt on arrival.
    expect(snapshot[0]).toBeInstanceOf(LineOrObject);
    expect(snapshot[0].lineShapes[0]).toBeInstanceOf(LineShape);
    expect(snapshot[0].lineShapes[0].objectLines[0]).toBeInstanceOf(ObjectLine);
    expect(snapshot[0].recordCopy()).toMatchObject({
      text: kept.text,
      textSize: null,
      objectAngle: null,
      scaleDirection: ScaleDirection.horizontal,
    });
    expect(new Set([kept.key, snapshot[0].key, snapshot[1].key]).size).toBe(3);
  });

  it('passes a decoding failure on to the caller', async () => {
    await expect(make().decodeLineHistory('[[[["LineOrObjectType.Line"')).rejects.toThrow();
  });
});
