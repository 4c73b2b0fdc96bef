// The layer rule run through the project's own lint configuration on snippets placed in src/.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Lints short strings of code as if they stood at a given path, so the path decides which layer a
 * snippet belongs to and no such file has to exist. One ESLint instance serves both groups of
 * tests. Each group has a helper that lints one snippet and keeps the messages of a single rule,
 * the first as texts and the second as a count.
 */
const eslint = new ESLint({ cwd: process.cwd() });

async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules may also object to a snippet, so messages are picked by rule id. A snippet has to
  // parse: a syntax error carries no rule id and would be dropped here.
  return result.messages.filter((m) => m.ruleId === 'tarnwick/layers').map((m) => m.message);
}

describe('the layer rule', () => {
  it.each([
    ['a static import', "import { DrawData } from '../model/draw-data';\nexport { DrawData };"],
    ['a folder import', "import * as m from '../model';\nexport { m };"],
    ['an import()', "export const load = () => import('../model/draw-data');"],
    ['an import() in a template', 'export const load = () => import(`../model/draw-data`);'],
    ['a re-export', "export * from '../model/types';"],
    ['a path that leaves and re-enters src', "export * from '../../src/model/types';"],
  ])('rejects %s from a lower layer', async (_name, code) => {
    // From src/geometry, '../../src/model/types' climbs to the project root and comes down in
    // src/model, so it has to give the same single message as '../model/types'.
    expect(await layerErrors('src/geometry/snippet.ts', code)).toEqual([
      'src/geometry must not import from src/model, a layer above it.',
    ]);
  });

  it('rejects the shared vocabulary importing anything above it', async () => {
    expect(
      await layerErrors('src/core/snippet.ts', "export * from '../platform/logger';"),
    ).toHaveLength(1);
  });

  it.each([
    ['a lower layer', 'src/ui/snippet.ts', "export * from '../model/draw-data';"],
    ['the same layer', 'src/model/snippet.ts', "export * from './history';"],
    ['the shared vocabulary', 'src/geometry/snippet.ts', "export * from '../core/types';"],
    ['a package', 'src/core/snippet.ts', "export * from 'react';"],
  ])('accepts %s', async (_name, filePath, code) => {
    expect(await layerErrors(filePath, code)).toEqual([]);
  });
});

describe('the rule that screens act through commands', () => {
  async function modelCallErrors(filePath: string, code: string): Promise<number> {
    const [result] = await eslint.lintText(code, { filePath });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
  }

  it.each([
    ['a call on the model', 'export const f = (model: M) => model.savePlan("a");'],
    ['a call on this.model', 'export class C { model!: M; f() { this.model.setRooms([]); } }'],
  ])('rejects %s in a screen', async (_name, code) => {
    // The added first line declares M, which the snippets use as the type of their model.
    expect(await modelCallErrors('src/ui/snippet.ts', `type M = any;\n${code}`)).toBe(1);
  });

  it.each([
    [
      'a subscription in a screen',
      'src/ui/snippet.ts',
      'export const f = (model: M) => model.subscribe(() => {});',
    ],
    [
      'a call in a screen test',
      'src/ui/snippet.test.ts',
      'export const f = (model: M) => model.savePlan("a");',
    ],
    [
      'a call below the screens',
      'src/model/snippet.ts',
      'export const f = (model: M) => model.savePlan("a");',
    ],
  ])('accepts %s', async (_name, filePath, code) => {
    expect(await modelCallErrors(filePath, `type M = any;\n${code}`)).toBe(0);
  });
});
