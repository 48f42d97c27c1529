import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';

const log = logger.create('shell');

// Text forms of the one kind of parameter the app passes between screens and in notifications: a
// document, by its path. The screen that opens the document builds its reference.

export enum ParamType {
  DocumentReference = 'DocumentReference',
}

/** Anything that names a document by its path, a Firestore reference included. */
export interface DocumentPathHolder {
  readonly path: string;
}

/** The document ids in a document path, outermost first; null for a path that names no document. */
function documentIds(path: string): string[] | null {
  const segments = path.split('/');
  if (segments.length % 2 !== 0 || segments.some((segment) => segment === '')) return null;
  return segments.filter((_, i) => i % 2 === 1);
}

/** Route form: the ids of the document and its ancestor documents, outermost first, joined with "|". */
export function serializeParam(ref: DocumentPathHolder | null | undefined): string | null {
  if (ref == null) return null;
  try {
    const ids = documentIds(ref.path);
    if (ids === null) throw new TypeError(`Not a document path: ${ref.path}`);
    return ids.join('|');
  } catch (error) {
    log.error(`Error serializing parameter: ${errorText(error)}`, { error, step: 'serialising' });
    return null;
  }
}

/** Route form back to a document path; the collection names come from the screen, not the text. */
export function deserializeParam(text: string, type: ParamType, collectionNames: string[]): string | null {
  try {
    if (type !== ParamType.DocumentReference)
      throw new TypeError(`Unsupported parameter type ${String(type)}`);
    const ids = text.split('|');
    // Ids come from a location anyone can type: one with "/" would reach another collection.
    if (ids.some((id) => id.includes('/'))) throw new TypeError(`Not a document id: ${text}`);
    const segments: string[] = [];
    for (let i = 0; i < ids.length && i < collectionNames.length; i++) {
      segments.push(collectionNames[i], ids[i]);
    }
    const path = segments.join('/');
    if (documentIds(path) === null) throw new TypeError(`No document in "${text}"`);
    return path;
  } catch (error) {
    log.error(`Error deserializing parameter: ${errorText(error)}`, { error, step: 'deserialising' });
    return null;
  }
}

/** Reads a document path from notification data, where it travels as a full path (or a reference). */
export function getParameter(data: Record<string, unknown> | null | undefined, name: string): string | null {
  if (data == null || !Object.prototype.hasOwnProperty.call(data, name)) return null;
  try {
    const value = data[name];
    if (value == null) return null;
    const path = typeof value === 'string' ? value : pathOf(value);
    if (path === null) throw new TypeError(`Expected a document path or reference, got ${describe(value)}`);
    if (documentIds(path) === null) throw new TypeError(`Not a document path: ${path}`);
    return path;
  } catch (error) {
    log.error(`Error parsing parameter "${name}": ${errorText(error)}`, { error, step: 'parsing' });
    return null;
  }
}

function pathOf(value: unknown): string | null {
  const path = (value as { path?: unknown } | null)?.path;
  return typeof value === 'object' && typeof path === 'string' ? path : null;
}

function describe(value: unknown): string {
  return Array.isArray(value) ? 'a list' : `${typeof value} ${String(value)}`;
}
