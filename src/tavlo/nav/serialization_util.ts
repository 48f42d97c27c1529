import { doc, DocumentReference } from 'firebase/firestore';

import { firestore } from '@/backend/firebase/firebase_config';
import { debugLog, errorText } from '@/tavlo/debug_log';

// Text forms of the one kind of parameter the app passes between screens and in notifications.

export enum ParamType {
  DocumentReference = 'DocumentReference',
}

/** Route form: the ids of the document and its ancestor documents, outermost first, joined with "|". */
export function serializeParam(ref: DocumentReference | null | undefined): string | null {
  if (ref == null) return null;
  try {
    const ids: string[] = [];
    let current: DocumentReference | null = ref;
    while (current) {
      ids.push(current.id);
      current = owningDocument(current);
    }
    return ids.reverse().join('|');
  } catch (error) {
    debugLog(`Error serializing parameter: ${errorText(error)}`);
    return null;
  }
}

function owningDocument(ref: DocumentReference): DocumentReference | null {
  try {
    return ref.parent.parent;
  } catch {
    return null;
  }
}

/** Route form back to a reference; the collection names come from the screen, not the text. */
export function deserializeParam(
  text: string,
  type: ParamType,
  collectionNames: string[],
): DocumentReference | null {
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
    return doc(firestore(), segments.join('/'));
  } catch (error) {
    debugLog(`Error deserializing parameter: ${errorText(error)}`);
    return null;
  }
}

/** Reads a reference from notification data, where it travels as a full document path. */
export function getParameter(
  data: Record<string, unknown> | null | undefined,
  name: string,
): DocumentReference | null {
  if (data == null || !Object.prototype.hasOwnProperty.call(data, name)) return null;
  try {
    const value = data[name];
    if (typeof value === 'string') return doc(firestore(), value);
    if (value == null) return null;
    if (value instanceof DocumentReference) return value;
    throw new TypeError(`Expected a document path or reference, got ${describe(value)}`);
  } catch (error) {
    debugLog(`Error parsing parameter "${name}": ${errorText(error)}`);
    return null;
  }
}

function describe(value: unknown): string {
  return Array.isArray(value) ? 'a list' : `${typeof value} ${String(value)}`;
}
