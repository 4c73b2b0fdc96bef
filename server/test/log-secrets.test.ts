// What the server logs while people register, log in, change and reset passwords, share plans and
// delete accounts: never a password, and never the secret of a session, link or reset token.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness';
import { destroyProviders } from './providers';
import { runSecretFlows, secretsIn } from './secret-flows';
import { startSmtpSink, type SmtpSink } from './smtp-sink';

let sink: SmtpSink;
let server: TestServer;

beforeEach(async () => {
  sink = await startSmtpSink();
  server = await startTestServer({}, undefined, { TARNWICK_SMTP_URL: sink.url });
});

afterEach(async () => {
  destroyProviders();
  await server.close();
  await sink.close();
});

describe("the server's log", () => {
  it('holds no password and no token after every account and sharing flow', async () => {
    const secrets = await runSecretFlows([server], sink, 'ana@example.com');
    // The log was captured: the plan's creation is in it.
    expect(server.logs.join('\n')).toMatch(/Document \S+ created by/);
    expect(secretsIn(server.logs, secrets)).toEqual([]);
  });
});
