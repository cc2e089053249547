/**
 * A document-database timestamp, as the document store hands it to the models
 * (the Firebase adapter and the local adapter both give this class).
 */
export class Timestamp {
  constructor(readonly millis: number) {}

  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.getTime());
  }

  toDate(): Date {
    return new Date(this.millis);
  }
}
