/** Runs `load`, an `import()` of a module the browser build splits off (quietImport.web.ts). */
export function quietImport<T>(load: () => Promise<T>): Promise<T> {
  return load();
}
