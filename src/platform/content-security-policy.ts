// The page's Content-Security-Policy, built at build time: the app's own origin only, plus the
// Firebase hosts when a Firebase project is configured. The Tarnwick server also sends it as a
// header, and a narrower one for worker scripts (server/src/http/headers.ts). No user text reaches
// an HTML sink; this keeps it so should one ever slip through.
import { firebaseSettingsFrom } from './firebase-services';

type Env = Readonly<Record<string, string | undefined>>;

const FIREBASE_API_HOSTS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
];

const HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;

/** An http(s) origin from a setting; anything else is left out rather than pasted into the policy. */
function origin(text: string | undefined): string | null {
  if (text === undefined) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(env: Env): string {
  const connect = ["'self'"];
  const frames: string[] = [];
  const firebase = firebaseSettingsFrom(env);
  if (firebase !== null) {
    connect.push(...FIREBASE_API_HOSTS);
    const { authDomain } = firebase;
    if (HOST.test(authDomain)) {
      connect.push(`https://${authDomain}`);
      frames.push(`https://${authDomain}`);
    }
    const emulator = origin(firebase.authEmulator);
    if (emulator !== null) connect.push(emulator);
  }
  return [
    "default-src 'self'",
    // SQLite is WebAssembly: compiling it needs 'wasm-unsafe-eval', and nothing else is evaluated.
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    // Photos and exported pictures are shown from blob: and data: addresses.
    "img-src 'self' blob: data:",
    "style-src 'self'",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    `frame-src ${frames.length > 0 ? frames.join(' ') : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "manifest-src 'self'",
  ].join('; ');
}
