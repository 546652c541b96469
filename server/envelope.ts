/**
 * Reads the envelopes Sentry's browser SDK posts: a header line, then pairs of item header and payload.
 * A payload is one line, or exactly `length` bytes when its item header gives a length (attachments
 * may hold newlines).
 */

export interface EnvelopeItem {
  type: string;
  /** The payload's JSON value, or its text when it is not JSON. */
  payload: unknown;
}

export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
}

const NEWLINE = 0x0a;

export function parseEnvelope(data: Buffer): EnvelopeItem[] {
  let pos = 0;
  const readLine = (): Buffer => {
    const end = data.indexOf(NEWLINE, pos);
    const line = data.subarray(pos, end === -1 ? data.length : end);
    pos = end === -1 ? data.length : end + 1;
    return line;
  };
  const parseJson = (bytes: Buffer, what: string): unknown => {
    try {
      return JSON.parse(bytes.toString('utf8'));
    } catch {
      throw new EnvelopeError(`${what} is not JSON`);
    }
  };

  const header = parseJson(readLine(), 'envelope header');
  if (typeof header !== 'object' || header === null)
    throw new EnvelopeError('envelope header is not an object');

  const items: EnvelopeItem[] = [];
  while (pos < data.length) {
    const headerLine = readLine();
    if (headerLine.toString('utf8').trim() === '') continue;
    const itemHeader = parseJson(headerLine, `item ${items.length + 1} header`) as {
      type?: unknown;
      length?: unknown;
    } | null;
    if (typeof itemHeader !== 'object' || itemHeader === null || typeof itemHeader.type !== 'string') {
      throw new EnvelopeError(`item ${items.length + 1} header has no type`);
    }
    let payloadBytes: Buffer;
    if (typeof itemHeader.length === 'number') {
      if (
        !Number.isInteger(itemHeader.length) ||
        itemHeader.length < 0 ||
        pos + itemHeader.length > data.length
      ) {
        throw new EnvelopeError(`item ${items.length + 1} is shorter than its length`);
      }
      payloadBytes = data.subarray(pos, pos + itemHeader.length);
      pos += itemHeader.length;
      if (data[pos] === NEWLINE) pos += 1;
    } else {
      payloadBytes = readLine();
    }
    const text = payloadBytes.toString('utf8');
    let payload: unknown = text;
    try {
      payload = JSON.parse(text);
    } catch {
      // Attachments and other non-JSON items are kept as their text.
    }
    items.push({ type: itemHeader.type, payload });
  }
  return items;
}
