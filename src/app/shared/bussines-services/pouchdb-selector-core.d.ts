// The in-memory selector matching that pouchdb-find itself uses (a dependency of pouchdb-find).
declare module 'pouchdb-selector-core' {
  export function massageSelector(selector: object): Record<string, unknown>;
  export function rowFilter(doc: object, selector: Record<string, unknown>, inMemoryFields: string[]): boolean;
}
