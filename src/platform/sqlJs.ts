/**
 * Loads sql.js, SQLite compiled to WebAssembly. Only ever imported dynamically, so the engine and
 * its wasm file stay out of the first screen's bundle. In the app build the wasm file paired with
 * sql.js's browser build is one of the build's assets; under the test runner (Node) sql.js reads
 * its wasm file from its own package folder.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

let loading: Promise<SqlJsStatic> | null = null;

export function loadSqlJs(): Promise<SqlJsStatic> {
  loading ??= import.meta.env.MODE === 'test' ? initSqlJs() : initSqlJs({ locateFile: () => wasmUrl });
  return loading;
}
