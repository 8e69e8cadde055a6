import { concatBytes } from './bytes';
import { decodeBody, hasUtf8Bom, isUtf8Body } from './text-decoding';

// A JSON document read as its UTF-8 bytes come, to the value JSON.parse gives for its text. A
// large answer (a poll's six staff bodies of megabytes each) is then never whole, as bytes or as
// text, beside what it parses to. The outer object or array and the containers of the next two
// levels (a poll answer, its list of requests, each request) are built here member by member;
// every value below them, and every number, string, true, false and null, is read on its own as
// soon as its last byte has come, its bytes decoded as they come and let go. A string without an
// escape is its own text; every other value goes to JSON.parse, which checks it. Written here,
// not taken from a streaming JSON library: those tokenise every byte in JavaScript, slow on the
// phone's interpreter, and would cost the bundle several times this.

/** How deep containers are built here; a value below them is read whole. */
const OPEN_DEPTH = 3;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

/** A byte a JSON value may begin with: a string, a container, a number, true, false, null. */
function beginsValue(byte: number): boolean {
  return (
    byte === QUOTE ||
    byte === OPEN_BRACE ||
    byte === OPEN_BRACKET ||
    byte === 0x2d ||
    (byte >= 0x30 && byte <= 0x39) ||
    byte === 0x74 ||
    byte === 0x66 ||
    byte === 0x6e
  );
}

/**
 * Where a frame stands: `first` right after its opening bracket, `key` after a comma in an
 * object, `colon` after a key, `value` where a value must come, `next` after one.
 */
type FrameState = 'first' | 'key' | 'colon' | 'value' | 'next';

type Frame = {
  container: Record<string, unknown> | unknown[];
  state: FrameState;
  /** The key whose value comes next, in an object. */
  key: string;
};

/**
 * A value being gathered: a string (the key of an object, or a value), a container below the
 * built ones, or a number, true, false or null, which ends at the first byte that cannot be
 * its own.
 */
type Piece = {
  kind: 'string' | 'container' | 'scalar';
  /** The text so far, of the chunks before the current one (a string's without its quotes). */
  parts: string[];
  /** Nesting within a container piece. */
  depth: number;
  inString: boolean;
  /** Backslashes in a row just before the current byte, inside a string. */
  backslashes: number;
  isKey: boolean;
};

/** Throws JSON.parse's SyntaxError as soon as the bytes cannot be JSON, and on every call after. */
export type JsonReader = {
  write(chunk: Uint8Array): void;
  /** The document's value. */
  end(): unknown;
};

function syntaxError(what: string): SyntaxError {
  return new SyntaxError(`JSON: ${what}`);
}

function ownProperty(target: Record<string, unknown>, key: string, value: unknown): void {
  // As JSON.parse defines them: a "__proto__" key is a property like any other.
  Object.defineProperty(target, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/** Reads one document; the bytes are UTF-8, without a byte order mark. */
export function createJsonReader(): JsonReader {
  // A string's text may begin with U+FEFF: it is a character there, not a byte order mark.
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  const frames: Frame[] = [];
  let root: { value: unknown } | null = null;
  let piece: Piece | null = null;
  let failure: SyntaxError | null = null;

  const deliver = (value: unknown) => {
    const frame = frames[frames.length - 1];
    if (frame === undefined) {
      root = { value };
      return;
    }
    if (Array.isArray(frame.container)) frame.container.push(value);
    else ownProperty(frame.container, frame.key, value);
    frame.state = 'next';
  };

  const finishPiece = (done: Piece, last: Uint8Array) => {
    piece = null;
    done.parts.push(decoder.decode(last));
    const text = done.parts.join('');
    const value = done.kind === 'string' ? stringValue(text) : parse(text);
    if (!done.isKey) return deliver(value);
    const frame = frames[frames.length - 1];
    if (frame !== undefined) {
      frame.key = value as string;
      frame.state = 'colon';
    }
  };

  /**
   * The chunk ended inside the piece: what of it is here is decoded, and the bytes let go. The
   * decoder keeps a character split between chunks, as Hermes' own does with "stream" (React
   * Native 0.88.2's Hermes is v260318099.0.5, node_modules/react-native/sdks/.hermesversion;
   * facebook/hermes 260318099.0.0-stable, API/hermes/extensions/contrib/TextDecoder.cpp: the
   * options at lines 120-160, the pending bytes at 249-320).
   */
  const keep = (p: Piece, chunk: Uint8Array, start: number): number => {
    p.parts.push(decoder.decode(chunk.subarray(start), { stream: true }));
    return chunk.length;
  };

  /** Starts the value at `chunk[i]`; returns where the reading goes on. */
  const startValue = (chunk: Uint8Array, i: number, isKey: boolean): number => {
    const byte = chunk[i] ?? 0;
    if (!isKey && frames.length < OPEN_DEPTH && (byte === OPEN_BRACE || byte === OPEN_BRACKET)) {
      frames.push({ container: byte === OPEN_BRACE ? {} : [], state: 'first', key: '' });
      return i + 1;
    }
    if (!beginsValue(byte) || (isKey && byte !== QUOTE))
      throw syntaxError(`unexpected byte ${byte}`);
    const kind =
      byte === QUOTE
        ? 'string'
        : byte === OPEN_BRACE || byte === OPEN_BRACKET
          ? 'container'
          : 'scalar';
    piece = { kind, parts: [], depth: 0, inString: false, backslashes: 0, isKey };
    // A string's bytes are kept without its quotes: its text is then its value, when it has no
    // escape.
    const from = kind === 'string' ? i + 1 : i;
    return readPiece(chunk, from, from);
  };

  /**
   * Reads on in the piece from `chunk[i]` (it began at `start` in this chunk, or before it);
   * returns where the reading goes on: past the piece's end, or the chunk's length.
   */
  const readPiece = (chunk: Uint8Array, start: number, i: number): number => {
    const p = piece as Piece;
    let at = i;
    if (p.kind === 'string') {
      const end = stringEnd(p, chunk, at);
      if (end < 0) return keep(p, chunk, start);
      finishPiece(p, chunk.subarray(start, end));
      return end + 1;
    }
    if (p.kind === 'scalar') {
      while (at < chunk.length && !endsScalar(chunk[at] ?? 0)) at += 1;
      if (at === chunk.length) return keep(p, chunk, start);
      finishPiece(p, chunk.subarray(start, at));
      return at;
    }
    while (at < chunk.length) {
      if (p.inString) {
        const end = stringEnd(p, chunk, at);
        if (end < 0) return keep(p, chunk, start);
        p.inString = false;
        at = end + 1;
        continue;
      }
      const byte = chunk[at] ?? 0;
      if (byte === QUOTE) p.inString = true;
      else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) p.depth += 1;
      else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) {
        p.depth -= 1;
        if (p.depth === 0) {
          finishPiece(p, chunk.subarray(start, at + 1));
          return at + 1;
        }
      }
      at += 1;
    }
    return keep(p, chunk, start);
  };

  /** Between values, in a built frame or before the root. */
  const readFrame = (chunk: Uint8Array, i: number): number => {
    const byte = chunk[i] ?? 0;
    if (isSpace(byte)) return i + 1;
    const frame = frames[frames.length - 1];
    if (frame === undefined) {
      if (root !== null) throw syntaxError('more after the document');
      return startValue(chunk, i, false);
    }
    const inArray = Array.isArray(frame.container);
    const closing = inArray ? CLOSE_BRACKET : CLOSE_BRACE;
    switch (frame.state) {
      case 'first':
        if (byte === closing) return close(i);
        return startValue(chunk, i, !inArray);
      case 'key':
        return startValue(chunk, i, true);
      case 'colon':
        if (byte !== COLON) throw syntaxError('a key without its colon');
        frame.state = 'value';
        return i + 1;
      case 'value':
        return startValue(chunk, i, false);
      case 'next':
        if (byte === closing) return close(i);
        if (byte !== COMMA) throw syntaxError(`unexpected byte ${byte}`);
        frame.state = inArray ? 'value' : 'key';
        return i + 1;
    }
  };

  const close = (i: number): number => {
    const frame = frames.pop() as Frame;
    deliver(frame.container);
    return i + 1;
  };

  return {
    write(chunk) {
      if (failure !== null) throw failure;
      try {
        let i = 0;
        // A piece left open by the last chunk goes on; past it, each step reads a value or more.
        if (piece !== null) i = readPiece(chunk, 0, 0);
        while (i < chunk.length) i = readFrame(chunk, i);
      } catch (error) {
        if (error instanceof SyntaxError) failure = error;
        throw error;
      }
    },
    end() {
      if (failure !== null) throw failure;
      const open = piece as Piece | null;
      // A number, true, false or null ends with the document; nothing else may.
      if (open !== null && open.kind === 'scalar') finishPiece(open, new Uint8Array(0));
      const done = root as { value: unknown } | null;
      if (piece !== null || frames.length > 0 || done === null)
        throw syntaxError('the document ended early');
      return done.value;
    },
  };
}

function parse(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** A character a string's text cannot hold as it is: an escape, or a control character. */
const escapedOrControl = /[\\\u0000-\u001f]/;

/**
 * A string's value from its text between the quotes. Without an escape or a control character
 * (which JSON.parse refuses) the text is the value: a body of megabytes is decoded once, and not
 * copied again by a parse.
 */
function stringValue(inner: string): unknown {
  return escapedOrControl.test(inner) ? parse(`"${inner}"`) : inner;
}

function endsScalar(byte: number): boolean {
  return isSpace(byte) || byte === COMMA || byte === CLOSE_BRACKET || byte === CLOSE_BRACE;
}

/**
 * The index of the quote that ends the string the piece is in, from `chunk[from]`, or -1 when the
 * chunk ends first. A quote ends it after an even run of backslashes, which may have begun in an
 * earlier chunk.
 */
function stringEnd(p: Piece, chunk: Uint8Array, from: number): number {
  let at = from;
  for (;;) {
    const quote = chunk.indexOf(QUOTE, at);
    const stop = quote < 0 ? chunk.length : quote;
    // Backslashes in a row right before `stop`; they continue the earlier run when they reach `at`.
    let run = 0;
    while (stop - run - 1 >= at && chunk[stop - run - 1] === BACKSLASH) run += 1;
    const backslashes = stop - run === at ? p.backslashes + run : run;
    if (quote < 0) {
      p.backslashes = backslashes;
      return -1;
    }
    p.backslashes = 0;
    if (backslashes % 2 === 0) return quote;
    at = quote + 1;
  }
}

/**
 * A body's JSON value, read as it comes where the body is UTF-8 (JSON's own charset, and what the
 * app's servers send); a body in another charset is decoded whole first, as its text would be.
 */
export function createJsonBodyReader(contentType: string | null): JsonReader {
  // Bytes held until the byte order mark can be read.
  let held: Uint8Array[] = [];
  let heldBytes = 0;
  let reader: JsonReader | null = null;
  const decide = (): JsonReader => {
    const first = concatBytes(held);
    held = [];
    if (isUtf8Body(first, contentType)) {
      const json = createJsonReader();
      json.write(hasUtf8Bom(first) ? first.subarray(3) : first);
      reader = json;
    } else {
      const chunks = [first];
      reader = {
        write: (chunk) => void chunks.push(chunk),
        end: () => JSON.parse(decodeBody(concatBytes(chunks), contentType)) as unknown,
      };
    }
    return reader;
  };
  return {
    write(chunk) {
      if (reader !== null) return reader.write(chunk);
      held.push(chunk);
      heldBytes += chunk.byteLength;
      if (heldBytes >= 3) decide();
    },
    end() {
      return (reader ?? decide()).end();
    },
  };
}
