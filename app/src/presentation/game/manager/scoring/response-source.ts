/** How an answer was given: typed or spoken, or one of the proposals picked. */
export enum ResponseSource {
  KEYBOARD = 'KEYBOARD',
  MULTIPLE_CHOICE = 'MULTIPLE_CHOICE',
}
