/** The identities an anonymous account can be linked to. */
export enum LoginType {
  GOOGLE = 'GOOGLE',
  APPLE = 'APPLE',
}
