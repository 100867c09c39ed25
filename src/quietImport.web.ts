// Metro's browser runtime first requires a split-off module at once, in case a script tag
// brought it already. When that fails, outside a require of its own, it hands the error to the
// global handler as fatal, and only then fetches the chunk, and the import succeeds: the report
// port would log a fatal error that never happened. With no global handler for that instant,
// the failed try just throws, and the runtime goes on to fetch the chunk.
type Scope = { ErrorUtils?: unknown };

/** Runs `load`, an `import()` of a module the browser build splits off, without the false report. */
export function quietImport<T>(load: () => Promise<T>): Promise<T> {
  const scope = globalThis as Scope;
  const utils = scope.ErrorUtils;
  scope.ErrorUtils = undefined;
  try {
    return load();
  } finally {
    scope.ErrorUtils = utils;
  }
}
