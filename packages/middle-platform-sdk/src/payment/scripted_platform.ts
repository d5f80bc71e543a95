// Test fixture: a platform client whose transport is a script, recording every request it sends.
import { MiddlePlatformClient } from '../client';
import { MiddlePlatformConfig } from '../config';
import type { MiddlePlatformPorts } from '../ports';

export interface SentRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
}

/**
 * Every part may be left out: an empty reply becomes HTTP 200 with code 0 and an empty message.
 * Set status for a transport failure and code for one reported in the body.
 */
export interface ScriptedReply {
  readonly status?: number;
  readonly code?: number;
  readonly message?: string;
  readonly data?: unknown;
}

export type Script = (request: SentRequest) => ScriptedReply | Promise<ScriptedReply>;

export const TEST_BASE_URL = 'https://platform.example.com/';
export const TEST_APP_ID = 'isfn_bryr_nzqa';

export function scriptedClient(script: Script, ports: Partial<MiddlePlatformPorts> = {}) {
  const sent: SentRequest[] = [];
  const fetch: MiddlePlatformPorts['fetch'] = async (input, init) => {
    const headers: Record<string, string> = {};
    // Headers lower-cases the names, so scripts and tests must look them up in lower case.
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const text = typeof init.body === 'string' ? init.body : '';
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url: new URL(input),
      headers,
      body: text === '' ? null : JSON.parse(text),
    };
    // Recorded before the script runs, so a request stays visible even when the script throws to
    // imitate a network failure.
    sent.push(request);
    const reply = await script(request);
    return new Response(
      JSON.stringify({ code: reply.code ?? 0, message: reply.message ?? '', data: reply.data }),
      { status: reply.status ?? 200 },
    );
  };
  // The given ports are spread last, so a test that passes its own fetch replaces the scripted
  // one, and sent then stays empty.
  const client = new MiddlePlatformClient(
    new MiddlePlatformConfig({
      appId: TEST_APP_ID,
      baseUrl: TEST_BASE_URL,
      appSecret: 'ab'.repeat(64),
    }),
    { fetch, ...ports },
  );
  client.setTokens('access-token', 'refresh-token');
  /** Requests to `path`, leaving out the identifier sync a login starts by itself. */
  const sentTo = (path: string) => sent.filter((request) => request.url.pathname === path);
  return { client, sent, sentTo };
}
