// The scripts the app benchmarks serve beside the built app: the seeding page module and the raw
// file worker its floors use, bundled on their own so that nothing of them enters the app.
import { build, type Rolldown } from 'vite';

/** Each script's code by URL path. */
export async function bundleExtras(): Promise<Map<string, string>> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      modulePreload: false,
      rolldownOptions: {
        input: { 'bench-seed': 'bench/app-seed.ts', 'bench-raw-io': 'bench/raw-io.worker.ts' },
        output: { entryFileNames: '[name].js', format: 'es' },
        preserveEntrySignatures: 'exports-only',
      },
    },
  });
  const files = new Map<string, string>();
  for (const o of (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[]) {
    if (!('output' in o)) continue;
    for (const f of o.output) if (f.type === 'chunk') files.set(`/${f.fileName}`, f.code);
  }
  return files;
}
