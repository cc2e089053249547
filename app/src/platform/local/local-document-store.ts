/*
 * Turns document reads, updates and live listeners into requests on the shared connection, and
 * turns the wire replies back into app snapshots. One-off calls await a single reply, while
 * listeners pass handlers to the connection and get back the function that ends the subscription.
 * Values cross through toWire on the way out and fromWire on the way in. The only state kept here
 * is each query listener's latest result.
 */
import type {
  DocumentSnapshotWire,
  QuerySnapshotWire,
  QuerySpec,
  ServerFrame,
} from '../../../../protocol/src/messages';
import { applyQueryChanges } from '../../../../protocol/src/query-changes';
import type {
  DocumentData,
  DocumentQuery,
  DocumentSnapshot,
  DocumentStorePort,
  QuerySnapshot,
  SnapshotListener,
  Unsubscribe,
  UpdateData,
} from '../document-store';
import type { LocalConnection } from './local-connection';
import { fromWire, toWire } from './wire-values';

/**
 * The data is null unless the document exists and the frame carries data, so callers can test
 * either field.
 */
function documentFromWire(wire: DocumentSnapshotWire): DocumentSnapshot {
  return {
    id: wire.id,
    path: wire.path,
    exists: wire.exists,
    data: wire.exists && wire.data ? (fromWire(wire.data) as DocumentData) : null,
  };
}

function queryFromWire(wire: QuerySnapshotWire): QuerySnapshot {
  return { docs: wire.docs.map(documentFromWire) };
}

function querySpec(query: DocumentQuery): QuerySpec {
  // Absent parts are left out of the spec instead of being sent as undefined. The limit is
  // compared with undefined, so a limit of 0 is still sent.
  return {
    collection: query.collection,
    ...(query.where ? { where: query.where.map((f) => ({ field: f.field, equals: toWire(f.equals) })) } : {}),
    ...(query.orderBy ? { orderBy: query.orderBy } : {}),
    ...(query.limit !== undefined ? { limit: query.limit } : {}),
  };
}

/** The document store of the embedded backend, over the shared connection. */
export class LocalDocumentStore implements DocumentStorePort {
  constructor(private readonly connection: LocalConnection) {}

  async get(path: string): Promise<DocumentSnapshot> {
    return documentFromWire(
      (await this.connection.request({ kind: 'doc.get', path })) as DocumentSnapshotWire,
    );
  }

  async query(query: DocumentQuery): Promise<QuerySnapshot> {
    const result = await this.connection.request({ kind: 'query.get', query: querySpec(query) });
    return queryFromWire(result as QuerySnapshotWire);
  }

  /**
   * Rejects if the socket drops before the reply. The write may have run by then, so a caller that
   * retries must allow for it being applied twice.
   */
  async update(path: string, data: UpdateData): Promise<void> {
    await this.connection.request({
      kind: 'doc.update',
      path,
      data: toWire(data) as Record<string, unknown>,
    });
  }

  onDocument(path: string, listener: SnapshotListener<DocumentSnapshot>): Unsubscribe {
    return this.connection.subscribe(
      { path },
      {
        snapshot: (frame: ServerFrame) => {
          if (frame.type === 'doc.snapshot') listener.next(documentFromWire(frame.snapshot));
        },
        // The connection has already removed the subscription when this runs, so no snapshot
        // follows an error.
        error: (error) => listener.error?.(error),
      },
    );
  }

  /**
   * The backend sends a query's whole result first (again on each new socket),
   * then only what each change altered in it: the result is kept here, and the
   * listener is handed it whole each time.
   */
  onQuery(query: DocumentQuery, listener: SnapshotListener<QuerySnapshot>): Unsubscribe {
    // Belongs to this one subscription; undefined until the first whole result, and changes
    // arriving before that are ignored without calling the listener.
    let docs: DocumentSnapshot[] | undefined;
    return this.connection.subscribe(
      { query: querySpec(query) },
      {
        snapshot: (frame: ServerFrame) => {
          // A whole result replaces the kept one, which also discards anything stale after a
          // reconnect. Changes carry a path but no id, so the id is cut from after the last slash:
          // "games/g7" gives "g7".
          if (frame.type === 'query.snapshot') docs = queryFromWire(frame.snapshot).docs;
          else if (frame.type === 'query.changes' && docs)
            docs = applyQueryChanges(docs, frame.changes, (path, data) =>
              documentFromWire({ path, id: path.slice(path.lastIndexOf('/') + 1), exists: true, data }),
            );
          else return;
          listener.next({ docs });
        },
        error: (error) => listener.error?.(error),
      },
    );
  }
}
