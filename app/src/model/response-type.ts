import { enumToString } from './parse';

/** The verdict on one typed, spoken or picked answer; never stored or sent. */
export enum ResponseType {
  NONE = 'NONE',
  ARTIST = 'ARTIST',
  TITLE = 'TITLE',
  BOTH = 'BOTH',
  TOO_LATE = 'TOO_LATE',
}

/** "ResponseType.BOTH": the form our development log lines show. */
export function responseTypeToString(type: ResponseType): string {
  return enumToString('ResponseType', type);
}
