// Reads the HTTP/1.1 requests in a client's byte stream, as a proxy passes it on, and finds the Firestore
// API requests in them: the web SDK's listen channel posts its requests as form fields of JSON
// ("req0___data__"), and its aggregations are REST calls with a JSON body.

/**
 * @typedef {{ method: string, target: string, headers: Record<string, string>, body: Buffer }} HttpRequest
 */

const HEAD_END = Buffer.from('\r\n\r\n');
const LINE_END = Buffer.from('\r\n');

/**
 * A reader for one connection: feed it every chunk the client sends; it calls `onRequest` for each whole
 * request. On anything it cannot read (an upgrade, a malformed head) it stops reading, never throwing.
 * @param {(request: HttpRequest) => void} onRequest
 * @returns {(chunk: Buffer) => void}
 */
export function httpRequestReader(onRequest) {
  let buffer = Buffer.alloc(0);
  let stopped = false;

  /** @returns {boolean} whether a request was taken off the buffer */
  function next() {
    const headEnd = buffer.indexOf(HEAD_END);
    if (headEnd < 0) return false;
    const [requestLine, ...headerLines] = buffer.subarray(0, headEnd).toString('latin1').split('\r\n');
    const [method, target] = requestLine.split(' ');
    /** @type {Record<string, string>} */
    const headers = {};
    for (const line of headerLines) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    if (!method || !target || headers.upgrade) {
      stopped = true;
      return false;
    }
    let rest = buffer.subarray(headEnd + HEAD_END.length);
    let body = Buffer.alloc(0);
    if (/chunked/i.test(headers['transfer-encoding'] ?? '')) {
      const parts = [];
      for (;;) {
        const lineEnd = rest.indexOf(LINE_END);
        if (lineEnd < 0) return false;
        const size = parseInt(rest.subarray(0, lineEnd).toString('latin1'), 16);
        if (Number.isNaN(size)) {
          stopped = true;
          return false;
        }
        if (rest.length < lineEnd + 2 + size + 2) return false;
        if (size === 0) {
          // No trailers from the SDKs: the last chunk ends the body.
          rest = rest.subarray(lineEnd + 4);
          break;
        }
        parts.push(rest.subarray(lineEnd + 2, lineEnd + 2 + size));
        rest = rest.subarray(lineEnd + 2 + size + 2);
      }
      body = Buffer.concat(parts);
    } else {
      const length = Number(headers['content-length'] ?? 0);
      if (rest.length < length) return false;
      body = rest.subarray(0, length);
      rest = rest.subarray(length);
    }
    buffer = rest;
    onRequest({ method, target, headers, body });
    return true;
  }

  return (chunk) => {
    if (stopped) return;
    buffer = Buffer.concat([buffer, chunk]);
    try {
      while (!stopped && next());
    } catch {
      stopped = true;
    }
  };
}

/**
 * The Firestore API requests (listen requests, RunQuery, RunAggregationQuery) one HTTP request carries.
 * @param {HttpRequest} request
 * @returns {unknown[]}
 */
export function firestoreRequestsOf({ method, target, body }) {
  if (method !== 'POST' || body.length === 0) return [];
  const text = body.toString('utf8');
  try {
    if (target.includes('/google.firestore.v1.Firestore/Listen/channel')) {
      return [...new URLSearchParams(text)]
        .filter(([key]) => /^req\d+___data__$/.test(key))
        .map(([, value]) => JSON.parse(value));
    }
    if (/:run(Aggregation)?Query(\?|$)/.test(target)) return [JSON.parse(text)];
  } catch {
    // not a request of the API's shape
  }
  return [];
}
