// PouchDB's adapter over IndexedDB with native indexes; it ships no typings.
declare module 'pouchdb-adapter-indexeddb' {
  const plugin: PouchDB.Plugin;
  export default plugin;
}
