// The small HTTP client behind the current-show call: GET only, no auth, no caching of its own, no retries.

export type HeaderSource = { get(name: string): string | null } | Record<string, string | undefined>;

/** What the decoder needs of an HTTP answer; a Fetch Response is turned into one by `urlRequest`. */
export interface HttpResponse {
  status: number;
  headers: HeaderSource;
  bytes: Uint8Array;
}

export interface ApiCallOptions {
  apiUrl: string;
  headers?: Record<string, unknown>;
  params?: Record<string, unknown>;
  /** Past this the request is abandoned and the call rejects, as for a lost connection. */
  timeoutMs?: number;
  /** The Fetch cache mode; the platform's default when absent. */
  cache?: RequestCache;
}

export class ApiCallResponse {
  /** The body as JSON, or undefined when it could not be decoded or parsed. */
  constructor(readonly jsonBody: unknown) {}

  /** Any status with a JSON body yields that JSON; the status and headers are not kept. */
  static fromHttpResponse(response: HttpResponse): ApiCallResponse {
    const text = decodeBody(response.bytes, contentType(response.headers));
    if (text === undefined) return new ApiCallResponse(undefined);
    try {
      return new ApiCallResponse(JSON.parse(text));
    } catch {
      return new ApiCallResponse(undefined);
    }
  }
}

export class ApiManager {
  private static _instance: ApiManager | undefined;

  static get instance(): ApiManager {
    return (ApiManager._instance ??= new ApiManager());
  }

  /** A URL without a scheme gets "https://"; only the leading letters "http" are tested. */
  makeApiCall({
    apiUrl,
    headers = {},
    params = {},
    timeoutMs,
    cache,
  }: ApiCallOptions): Promise<ApiCallResponse> {
    const url = apiUrl.startsWith('http') ? apiUrl : `https://${apiUrl}`;
    return this.urlRequest({ apiUrl: url, headers, params, timeoutMs, cache });
  }

  /** Transport failures (no connection, DNS, TLS) reject; any HTTP answer resolves. */
  async urlRequest({
    apiUrl,
    headers = {},
    params = {},
    timeoutMs,
    cache,
  }: ApiCallOptions): Promise<ApiCallResponse> {
    let url = apiUrl;
    if (Object.keys(params).length > 0) {
      url += (url.includes('?') ? '&' : '?') + ApiManager.asQueryParams(params);
    }
    const target = new URL(url).toString();
    const init: RequestInit = {
      method: 'GET',
      headers: ApiManager.toStringMap(headers),
      ...(cache ? { cache } : {}),
    };
    // The timer covers the body too: a server can stall after its headers.
    const abort = timeoutMs === undefined ? null : new AbortController();
    const timer = abort
      ? setTimeout(() => abort.abort(new Error(`No answer within ${timeoutMs} ms`)), timeoutMs)
      : null;
    try {
      const response = await fetch(target, abort ? { ...init, signal: abort.signal } : init);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return ApiCallResponse.fromHttpResponse({ status: response.status, headers: response.headers, bytes });
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }

  static toStringMap(map: Record<string, unknown>): Record<string, string> {
    return Object.fromEntries(Object.entries(map).map(([key, value]) => [key, textOf(value)]));
  }

  static asQueryParams(map: Record<string, unknown>): string {
    return Object.entries(map)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textOf(value))}`)
      .join('&');
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function contentType(headers: HeaderSource): string | undefined {
  if (typeof headers.get === 'function') {
    return (headers as { get(name: string): string | null }).get('content-type') ?? undefined;
  }
  const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type');
  return entry?.[1] as string | undefined;
}

const charsetAliases: Record<string, 'utf-8' | 'ascii' | 'latin1'> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'us-ascii': 'ascii',
  ascii: 'ascii',
  'iso646-us': 'ascii',
  'ansi_x3.4-1968': 'ascii',
  'iso-8859-1': 'latin1',
  iso_8859_1: 'latin1',
  'iso_8859-1': 'latin1',
  latin1: 'latin1',
  l1: 'latin1',
};

function charsetOf(type: string | undefined): string | undefined {
  if (!type) return undefined;
  for (const parameter of type.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return undefined;
}

/**
 * A declared character set is honoured (UTF-8, ASCII, else Latin-1). Without one the body is read as
 * UTF-8, JSON's own encoding, and only bytes that are not valid UTF-8 fall back to Latin-1.
 */
export function decodeBody(bytes: Uint8Array, type: string | undefined): string | undefined {
  const charset = charsetOf(type);
  if (charset === undefined) return decodeUtf8(bytes) ?? decodeLatin1(bytes);
  switch (charsetAliases[charset]) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string | undefined {
  return bytes.every((b) => b < 0x80) ? decodeLatin1(bytes) : undefined;
}

// Strict: overlong forms, surrogates, code points past U+10FFFF and truncated sequences all fail.
const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/** The value at `path`: undefined for no match, the value itself for one, a list of values for several. */
export function getJsonField(json: unknown, path: string): unknown {
  if (json === undefined || json === null) return undefined;
  let matches: unknown[] = [json];
  for (const step of jsonPathSteps(path)) {
    matches = matches.flatMap((value) => childrenAt(value, step));
  }
  if (matches.length === 0) return undefined;
  return matches.length === 1 ? matches[0] : matches;
}

type PathStep = { member: string } | { index: number } | { wildcard: true };

// The answers we read need only members, indexes and wildcards; anything else (filters, scripts,
// recursive descent) is refused rather than half-read.
const stepPattern = /\.([A-Za-z_$][\w$]*)|\.\*|\[\*\]|\[(\d+)\]|\['([^'\\]*)'\]|\["([^"\\]*)"\]/y;

function jsonPathSteps(path: string): PathStep[] {
  if (!path.startsWith('$')) throw new Error(`Not a JSONPath: ${path}`);
  const steps: PathStep[] = [];
  stepPattern.lastIndex = 1;
  while (stepPattern.lastIndex < path.length) {
    const at = stepPattern.lastIndex;
    const match = stepPattern.exec(path);
    if (!match) throw new Error(`Unsupported JSONPath at ${at}: ${path}`);
    const [, name, index, single, double] = match;
    if (name !== undefined) steps.push({ member: name });
    else if (index !== undefined) steps.push({ index: Number(index) });
    else if (single !== undefined || double !== undefined) steps.push({ member: single ?? double });
    else steps.push({ wildcard: true });
  }
  return steps;
}

function childrenAt(value: unknown, step: PathStep): unknown[] {
  if (value === null || typeof value !== 'object') return [];
  if ('wildcard' in step) return Array.isArray(value) ? value : Object.values(value);
  if ('index' in step) return Array.isArray(value) && step.index < value.length ? [value[step.index]] : [];
  if (Array.isArray(value) || !Object.prototype.hasOwnProperty.call(value, step.member)) return [];
  return [(value as Record<string, unknown>)[step.member]];
}
