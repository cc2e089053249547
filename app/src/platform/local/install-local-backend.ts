import { websocketPath } from '../../../../protocol/src/messages';
import { accountLinkingPort } from '../account-linking';
import { authPort } from '../auth';
import { callablesPort } from '../callables';
import { documentStorePort } from '../document-store';
import { identityProvidersPort } from '../identity-providers';
import { LocalAccountLinking } from './local-account-linking';
import { LocalAuth, type TokenStorage } from './local-auth';
import { LocalCallables } from './local-callables';
import { LocalConnection, type LocalConnectionOptions } from './local-connection';
import { LocalDocumentStore } from './local-document-store';
import { type AskEmail, StandInIdentityProviders } from './stand-in-identity';

/** The socket address of the embedded backend that served this page. */
export function pageSocketUrl(location: { protocol: string; host: string }): string {
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}${websocketPath}`;
}

/**
 * Fills the document store, callables, auth and account-linking ports with
 * adapters on one shared connection; `askEmail` is the stand-in identity
 * provider's address dialog.
 */
export function installLocalBackend(
  options: LocalConnectionOptions & { storage: TokenStorage; askEmail?: AskEmail },
): LocalConnection {
  const { storage, askEmail, ...connectionOptions } = options;
  const connection = new LocalConnection(connectionOptions);
  documentStorePort.set(new LocalDocumentStore(connection));
  callablesPort.set(new LocalCallables(connection));
  const auth = new LocalAuth(connection, storage);
  authPort.set(auth);
  accountLinkingPort.set(new LocalAccountLinking(connection, auth));
  identityProvidersPort.set(new StandInIdentityProviders(connection, askEmail ?? (async () => null)));
  return connection;
}
