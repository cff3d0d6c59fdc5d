// Tells the other processes on one database of a change, and hears theirs: what lets several
// instances of the service keep their watchers current without each polling the database.
import type { Kysely } from 'kysely';
import type { Database } from './schema';

export interface ChangeChannel {
  /** Announces that `subject` changed, as part of `trx`: heard by all once the transaction commits. */
  announce(trx: Kysely<Database>, topic: string, subject: string): Promise<void>;
  /**
   * Calls `heard` with each subject announced on `topic` by any process (this one included)
   * until the returned function is called. A connection lost is made again; what was announced
   * meanwhile is not heard, so a listener still looks now and then by itself.
   */
  listen(topic: string, heard: (subject: string) => void): Promise<() => Promise<void>>;
}
