import { defineConfig, loadEnv, type Plugin } from 'vite';
import { configDefaults } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './src/platform/content-security-policy.ts';
import { firebaseSettingsFrom } from './src/platform/firebase-services.ts';

/** The policy as the first tag of the page's head, from the build's VITE_FIREBASE_* settings. */
function securityPolicy(env: Record<string, string>): Plugin {
  return {
    name: 'tarnwick-content-security-policy',
    // The dev server injects inline scripts of its own; the policy is for the built app.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/**
 * The in-memory engine for Node (tests, benchmarks) is reached by a dynamic import that the
 * browser never takes; the browser build gets a stub in its place instead of the Node driver.
 */
function withoutNodeDriver(): Plugin {
  const stub = '\0node-sqlite-driver-stub';
  return {
    name: 'without-node-sqlite-driver',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source.endsWith('/sqlite-node-driver') ? stub : null;
    },
    load(id) {
      return id === stub
        ? "export function openNodeDriver() { throw new Error('The in-memory database runs only in Node.'); }"
        : null;
    },
  };
}

/** Chunks that hold Firebase code, named so, to leave them out of the precache when unused. */
const FIREBASE_CODE =
  /[\\/]node_modules[\\/](@firebase|firebase)[\\/]|[\\/]src[\\/]platform[\\/](firebase-auth|firestore-cloud)\.ts$/;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_FIREBASE_');
  // As at run time: both settings, or device accounts only.
  const firebase = firebaseSettingsFrom(env) !== null;
  // The model on window is for the browser tests and benchmarks only: a production build carries it
  // only when built with TARNWICK_TEST_HOOKS=1.
  const testHooks = mode !== 'production' || process.env.TARNWICK_TEST_HOOKS === '1';
  return {
    define: { __TARNWICK_TEST_HOOKS__: JSON.stringify(testHooks) },
    plugins: [
      react(),
      withoutNodeDriver(),
      securityPolicy(env),
      // Installable and offline once loaded: every built file, the SQLite engine included, is precached.
      // Registered by a plain script, the new worker of an update waits until every window of the app
      // has closed, so a running plan never loads its lazy chunks from a newer build.
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script',
        includeAssets: ['favicon.svg', 'logo.svg', 'apple-touch-icon.png'],
        manifest: {
          // A fixed identity, so a later start_url or scope change is still the same installed app.
          id: './',
          name: 'Tarnwick',
          short_name: 'Tarnwick',
          description: 'Floor-plan sketching for phones and tablets',
          lang: 'en-US',
          display: 'standalone',
          orientation: 'portrait',
          start_url: '.',
          scope: '.',
          theme_color: '#08d2c1',
          background_color: '#ffffff',
          icons: [
            { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: 'icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
          // Shown by the browser's install dialog; made by the screenshot tour with MANIFEST_SHOTS=1.
          screenshots: [
            {
              src: 'screenshots/phone-home.png',
              sizes: '780x1688',
              type: 'image/png',
              form_factor: 'narrow',
              label: 'Saved plans, each with its picture',
            },
            {
              src: 'screenshots/phone-drawing.png',
              sizes: '780x1688',
              type: 'image/png',
              form_factor: 'narrow',
              label: 'Drawing a room',
            },
            {
              src: 'screenshots/tablet-home.png',
              sizes: '820x1180',
              type: 'image/png',
              label: 'Saved plans on a tablet',
            },
            {
              src: 'screenshots/tablet-drawing.png',
              sizes: '820x1180',
              type: 'image/png',
              label: 'Drawing a room on a tablet',
            },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,wasm,webmanifest}'],
          // Only the install dialog shows the screenshots; without Firebase settings its SDK is
          // never loaded: neither is downloaded at install. The 3D view's three.js chunk is fetched
          // when the view first opens, and kept from then on.
          globIgnores: [
            'screenshots/**',
            '**/three-scene-*.js',
            ...(firebase ? [] : ['**/firebase-*.js']),
          ],
          runtimeCaching: [
            {
              urlPattern: /\/assets\/three-scene-[^/]+\.js$/,
              handler: 'CacheFirst',
              options: { cacheName: 'tarnwick-3d' },
            },
          ],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: 'index.html',
          // A crawler's file, and what the Tarnwick server answers itself, are never the app's page.
          navigateFallbackDenylist: [/\/robots\.txt$/, /^\/api\//, /^\/reset-password/],
        },
      }),
    ],
    build: {
      // three.js is most of the 3D view's lazy chunk, and that chunk is meant to be one download.
      chunkSizeWarningLimit: 620,
      rolldownOptions: {
        output: {
          chunkFileNames: (chunk: { moduleIds: string[] }) =>
            chunk.moduleIds.some((id) => FIREBASE_CODE.test(id))
              ? 'assets/firebase-[name]-[hash].js'
              : 'assets/[name]-[hash].js',
        },
      },
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: {
      format: 'es',
      // The engine's own script in a file of its own, so the app's worker code is told apart from it.
      rolldownOptions: {
        output: {
          codeSplitting: { groups: [{ name: 'sqlite3-engine', test: /[\\/]@sqlite\.org[\\/]/ }] },
        },
      },
    },
    preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
    test: {
      include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts', 'server/test/**/*.test.ts'],
      // The cluster's own services and processes: a step of its own (npm run test:cluster).
      exclude: [
        ...configDefaults.exclude,
        ...(process.env.TARNWICK_CLUSTER_TESTS === '1' ? [] : ['server/test/cluster.test.ts']),
      ],
      environment: 'node',
    },
  };
});
