/*
 * Checks that shallowEqual compares one level deep by identity, and that SelectionCache relies on
 * it to keep returning one object while the model's version moves on.
 */
import { describe, expect, it } from 'vitest';
import { DrawData } from '../../model/draw-data';
import { DrawMode } from '../../model/types';
import { drawScreenView } from '../draw/screen-view';
import { toolbarState } from '../draw/toolbar-state';
import { SelectionCache, shallowEqual } from './use-store';

describe('shallowEqual', () => {
  // Two fresh empty arrays under `a` differ because entries are compared by identity, and `[1]`
  // against `{ 0: 1 }` has equal keys and entries, so only the array check rejects it.
  it.each([
    [1, 1, true],
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [] }, { a: [] }, false],
    [[1, 2], [1, 2], true],
    [[1], { 0: 1 }, false],
    [null, {}, false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});

describe('a selection of the model', () => {
  it('stays the same object while free-hand points arrive, and changes with the mode', () => {
    const model = new DrawData();
    model.drawMode = DrawMode.freeStyle;
    // One cache per selector, since a cache remembers only its last selection.
    const screen = new SelectionCache<ReturnType<typeof drawScreenView>>();
    const toolbar = new SelectionCache<ReturnType<typeof toolbarState>>();
    model.beginLine([{ x: 0, y: 0 }]);
    const first = screen.read(model, drawScreenView);
    const firstToolbar = toolbar.read(model, toolbarState);
    for (let i = 1; i < 20; i++) model.extendDrawnLine({ x: i, y: i });
    // Had the version stood still, the cache would return its stored value without comparing any
    // fields.
    expect(model.version).toBeGreaterThan(19);
    expect(screen.read(model, drawScreenView)).toBe(first);
    expect(toolbar.read(model, toolbarState)).toBe(firstToolbar);
    model.updateDrawMode(DrawMode.zoom);
    expect(screen.read(model, drawScreenView)).not.toBe(first);
    expect(screen.read(model, drawScreenView).drawMode).toBe(DrawMode.zoom);
  });
});
