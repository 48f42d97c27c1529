// A show link opened before the listener has a nickname: the entry screens come first, then that show.
let linked: string | null = null;

const showId = /^[A-Za-z0-9_-]{1,128}$/;

/** Remembers the show a link opened, while the listener is still to pick a nickname. */
export function rememberLinkedShow(docId: unknown): void {
  if (typeof docId === 'string' && showId.test(docId)) linked = docId;
}

/** The show to open once the nickname is set, once. */
export function takeLinkedShow(): string | null {
  const taken = linked;
  linked = null;
  return taken;
}
