import { inject } from '@angular/core';
import { LocalDatabase, LocalDatabases } from '../local-database';

/**
 * Base of the download orchestrator: one extra database of the local document store, with no
 * index and no records of the app's own, that can be reset to empty.
 */
export abstract class AbstractOfflineDBService {
  private readonly databases = inject(LocalDatabases);

  db!: LocalDatabase;

  protected constructor() {
    this.createDB();
  }

  abstract getDbName(): string;

  createDB(): void {
    this.db = this.databases.open(this.getDbName());
  }

  /** Destroys the database and opens a new empty one; a failed destruction reopens nothing. */
  async resetDB(): Promise<void> {
    await this.db.destroy();
    this.createDB();
  }
}
