// The browser preview's calls to the development bridge (dev/preview/bridge-server.ts), which
// stands in for the phone's native modules: the page cannot reach a router by itself.
import { isJsonObject } from '../lib/json';
import { createHttpClient } from './http';

const origin = process.env.EXPO_PUBLIC_DEV_BRIDGE_ORIGIN?.trim() || 'http://127.0.0.1:4330';

// A router answer of up to 4 MiB, base64 in JSON, and its headers.
const ANSWER_MAX_BYTES = 8 * 1024 * 1024;

export type DevBridgeCall = (
  method: 'GET' | 'POST',
  path: string,
  body: unknown,
  timeoutMs: number,
) => Promise<Record<string, unknown>>;

/** The development bridge over the browser's own fetch. */
export function devBridgeClient(): DevBridgeCall {
  const http = createHttpClient();
  return async (method, path, body, timeoutMs) => {
    const answer = await http({
      method,
      url: `${origin}${path}`,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs,
      maxBytes: ANSWER_MAX_BYTES,
    });
    if (answer.status !== 200) throw new Error(`dev bridge answered ${answer.status}`);
    const value: unknown = JSON.parse(answer.text);
    if (!isJsonObject(value)) throw new Error('dev bridge gave no object');
    return value;
  };
}
