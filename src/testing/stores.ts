import { HttpTestingController } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { LocalDatabase } from '../app/shared/bussines-services/local-database';
import { provideStoreTesting, startSession } from './session';

/** A store test: the local store in memory, HTTP through the testing back end, a session for company 7. */
export function setUpStoreTest(azcod = 7, providers: Provider[] = []): void {
  localStorage.clear();
  TestBed.configureTestingModule({ providers: [...provideStoreTesting(), ...providers] });
  startSession(azcod, 'u@x');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

export function tearDownStoreTest(): void {
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
}

/** Every record of a database (index documents left out), in identifier order. */
export async function storedDocs(db: LocalDatabase): Promise<Array<Record<string, unknown> & { _id: string }>> {
  const all = await db.allDocs({ include_docs: true });
  return all.rows.filter((row) => !row.id.startsWith('_design/')).map((row) => row.doc as unknown as Record<string, unknown> & { _id: string });
}

/** The values of one field of records, in order. */
export const pluck = (records: readonly object[], field: string): unknown[] => records.map((r) => (r as Record<string, unknown>)[field]);
