import type { FilePathOptions, FilesystemPort } from '../../src/platform/filesystem';
import { createCallLog } from './callLog';

type FilesystemMethod = keyof FilesystemPort;

/**
 * The fake file plug-in: files and directories of the app data directory in
 * memory, keyed by path. Missing files reject with "File does not exist" and
 * an existing directory with "Directory exists", as the phones word them.
 * `failNext(method, error)` makes the next call of that method reject with
 * the error (and change nothing).
 */
export function createFakeFilesystem(initialFiles: Record<string, string | Blob> = {}) {
  const log = createCallLog();
  const files = new Map<string, string | Blob>(Object.entries(initialFiles));
  const directories = new Set<string>();
  const failures = new Map<FilesystemMethod, unknown[]>();

  for (const path of files.keys()) addParents(path);

  function addParents(path: string): void {
    const parts = path.split('/').slice(0, -1);
    for (let index = 1; index <= parts.length; index += 1) directories.add(parts.slice(0, index).join('/'));
  }

  function take(method: FilesystemMethod): void {
    const queued = failures.get(method);
    if (queued && queued.length > 0) throw queued.shift();
  }

  const filesystem = {
    calls: log.calls,
    named: log.named,
    files,
    directories,
    failNext(method: FilesystemMethod, error: unknown = new Error(`${method} failed`)) {
      const queued = failures.get(method) ?? [];
      queued.push(error);
      failures.set(method, queued);
    },
    async mkdir(options: FilePathOptions & { recursive?: boolean }) {
      log.record('mkdir', options);
      take('mkdir');
      if (directories.has(options.path)) throw new Error('Directory exists');
      if (options.recursive) addParents(`${options.path}/x`);
      else directories.add(options.path);
    },
    async writeFile(options: FilePathOptions & { data: string; recursive?: boolean }) {
      log.record('writeFile', options);
      take('writeFile');
      if (options.recursive) addParents(options.path);
      files.set(options.path, options.data);
      return { uri: `file:///data/${options.path}` };
    },
    async readFile(options: FilePathOptions) {
      log.record('readFile', options);
      take('readFile');
      const data = files.get(options.path);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    async deleteFile(options: FilePathOptions) {
      log.record('deleteFile', options);
      take('deleteFile');
      if (!files.delete(options.path)) throw new Error('File does not exist');
    },
  } satisfies FilesystemPort & Record<string, unknown>;
  return filesystem;
}

export type FakeFilesystem = ReturnType<typeof createFakeFilesystem>;
