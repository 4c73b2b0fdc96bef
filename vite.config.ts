/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './src/platform/content-security-policy.ts';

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

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    securityPolicy(loadEnv(mode, process.cwd(), 'VITE_')),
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
        // Only the install dialog shows them; the app itself never needs them offline.
        globIgnores: ['screenshots/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    environment: 'node',
  },
}));
