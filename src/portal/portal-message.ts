import { isJsonObject } from '../lib/json';
import { RemoteSupportArgs } from '../remote-support/remote-support-args';
import { hostOf } from '../lib/url';

export const startMessageType = 'remote_support.start';

/**
 * The session arguments of a start message, or null. Anything else (not JSON, not an object,
 * another kind, bad fields, an API or a sending page off the ISP's host) is dropped.
 */
export function readStartMessage(
  text: string,
  from: { ispHost: string; senderUrl?: string },
): RemoteSupportArgs | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded) || decoded.type !== startMessageType) return null;
  // The bridge exists in every frame, so a foreign sub-frame or payment page could post as well.
  if (from.senderUrl !== undefined && hostOf(from.senderUrl) !== from.ispHost) return null;
  const args = RemoteSupportArgs.fromJson(decoded);
  if (args === null || hostOf(args.api) !== from.ispHost) return null;
  return args;
}
