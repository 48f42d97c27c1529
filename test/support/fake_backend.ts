import { act } from '@testing-library/react-native';
import { Subject } from 'rxjs';

// The backend module as screen tests meet it: queries are plain descriptions (so a test reads
// which restriction a screen asked for), each query is a stream the test feeds, writes are recorded.
// A test file installs it with one line:
//   jest.mock('@/backend/backend', () => jest.requireActual('../../test/support/fake_backend').backendModule);

export type FakeCollection = 'users' | 'carousel' | 'articles';

export interface FakeQuery {
  collection: FakeCollection;
  /** The query the screen built, over the collection's name. */
  query: unknown;
  subject: Subject<unknown[]>;
}

export type FakeWrite =
  | { kind: 'update'; ref: unknown; data: Record<string, unknown> }
  | {
      kind: 'add';
      collection: unknown;
      data: Record<string, unknown>;
      sender: unknown;
      senderFields: Record<string, unknown>;
    };

class FakeBackend {
  queries: FakeQuery[] = [];
  writes: FakeWrite[] = [];
  /** Where writes are noted as "updateDocument" / "addDocument", beside the test's other events. */
  timeline: string[] | undefined;
  /** The outcome of the next update and add; tests replace them to hold or fail a write. */
  onUpdate: () => Promise<void> = async () => undefined;
  onAdd: () => Promise<unknown> = async () => ({ id: 'new-message' });
  /** The sender's mark as the server holds it (ms since the epoch), or none. */
  lastMessageAt: number | null = null;

  reset(timeline?: string[]): void {
    this.lastMessageAt = null;
    this.queries = [];
    this.writes = [];
    this.timeline = timeline;
    this.onUpdate = async () => undefined;
    this.onAdd = async () => ({ id: 'new-message' });
  }

  queriesOf(collection: FakeCollection): FakeQuery[] {
    return this.queries.filter((q) => q.collection === collection);
  }

  latest(collection: FakeCollection): FakeQuery {
    const queries = this.queriesOf(collection);
    if (queries.length === 0) throw new Error(`no ${collection} query yet`);
    return queries[queries.length - 1];
  }

  /** Delivers `records` on the newest query of `collection`. */
  async deliver(collection: FakeCollection, records: unknown[]): Promise<void> {
    const { subject } = this.latest(collection);
    await act(async () => subject.next(records));
  }

  stream(collection: FakeCollection, builder?: (q: unknown) => unknown): Subject<unknown[]> {
    const subject = new Subject<unknown[]>();
    this.queries.push({ collection, query: builder ? builder(collection) : collection, subject });
    return subject;
  }
}

export const fakeBackend = new FakeBackend();

type Builder = { queryBuilder: (q: unknown) => unknown };

export const backendModule = {
  where: (field: string, op: string, value: unknown) => ({ where: [field, op, value] }),
  orderBy: (field: string) => ({ orderBy: field }),
  query: (base: unknown, ...constraints: unknown[]) => ({ base, constraints }),
  queryUsersRecord: ({ queryBuilder }: Builder) => fakeBackend.stream('users', queryBuilder),
  queryCarouselRecord: () => fakeBackend.stream('carousel'),
  queryArticlesRecord: ({ queryBuilder }: Builder) => fakeBackend.stream('articles', queryBuilder),
  updateDocument: (ref: unknown, data: Record<string, unknown>) => {
    fakeBackend.timeline?.push('updateDocument');
    fakeBackend.writes.push({ kind: 'update', ref, data });
    return fakeBackend.onUpdate();
  },
  updateDocumentNow: (ref: unknown, data: Record<string, unknown>) => backendModule.updateDocument(ref, data),
  addDocumentWithSenderMark: (
    collection: unknown,
    data: Record<string, unknown>,
    sender: unknown,
    senderFields: Record<string, unknown> = {},
  ) => {
    fakeBackend.timeline?.push('addDocument');
    fakeBackend.writes.push({ kind: 'add', collection, data, sender, senderFields });
    return fakeBackend.onAdd();
  },
  lastMessageMark: async () => fakeBackend.lastMessageAt,
  isRefusedByRules: (error: { code?: string } | undefined) => error?.code === 'permission-denied',
  serverTime: () => 'server time',
  removedField: () => 'removed field',
};
