import { websocketPath } from '../../../../protocol/src/messages';
import { authPort } from '../auth';
import { callablesPort } from '../callables';
import { documentStorePort } from '../document-store';
import { LocalAuth, type TokenStorage } from './local-auth';
import { LocalCallables } from './local-callables';
import { LocalConnection, type LocalConnectionOptions } from './local-connection';
import { LocalDocumentStore } from './local-document-store';

/** The socket address of the embedded backend that served this page. */
export function pageSocketUrl(location: { protocol: string; host: string }): string {
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}${websocketPath}`;
}

/** Fills the document store, callables and auth ports with adapters on one shared connection. */
export function installLocalBackend(
  options: LocalConnectionOptions & { storage: TokenStorage },
): LocalConnection {
  const { storage, ...connectionOptions } = options;
  const connection = new LocalConnection(connectionOptions);
  documentStorePort.set(new LocalDocumentStore(connection));
  callablesPort.set(new LocalCallables(connection));
  authPort.set(new LocalAuth(connection, storage));
  return connection;
}
