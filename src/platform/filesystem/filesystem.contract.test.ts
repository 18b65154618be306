import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeFilesystem } from '../../../test/fakes/filesystem';
import { APP_DATA_DIRECTORY, type FilesystemPort } from './definitions';

// A stand-in of `@capacitor/filesystem`: files by directory and path, the
// package's own error texts, and a log of what reached it.
const standIn = vi.hoisted(() => {
  const files = new Map<string, string>();
  const calls: [string, Record<string, unknown>][] = [];
  // Directory and path together form the key, as in `DATA:recordings/a.bin`, so equal paths in
  // different directories stay apart.
  const at = (options: { directory?: string; path: string }) => `${options.directory}:${options.path}`;
  return {
    files,
    calls,
    Directory: { Data: 'DATA', Documents: 'DOCUMENTS' },
    Filesystem: {
      mkdir: async (options: { directory?: string; path: string }) => {
        calls.push(['mkdir', options]);
        // Directories share the map with files, stored as empty text, so an existing file at that
        // path also raises this error.
        if (files.has(at(options))) throw new Error('Directory exists');
        files.set(at(options), '');
      },
      writeFile: async (options: { directory?: string; path: string; data: string }) => {
        calls.push(['writeFile', options]);
        files.set(at(options), options.data);
        // The `extra` field is there to be dropped; the exact comparison in the last case fails if
        // it passes through.
        return { uri: `file:///data/${options.path}`, extra: 'not ours' };
      },
      readFile: async (options: { directory?: string; path: string }) => {
        calls.push(['readFile', options]);
        const data = files.get(at(options));
        // Compares with undefined rather than testing for emptiness, so a file holding empty text
        // can still be read.
        if (data === undefined) throw new Error('File does not exist');
        return { data };
      },
      deleteFile: async (options: { directory?: string; path: string }) => {
        calls.push(['deleteFile', options]);
        // `Map.delete` answers false when the key was absent, which makes a second delete of the
        // same file reject.
        if (!files.delete(at(options))) throw new Error('File does not exist');
      },
    },
  };
});
vi.mock('@capacitor/filesystem', () => ({ Directory: standIn.Directory, Filesystem: standIn.Filesystem }));

const { nativeFilesystem } = await import('./native');

const subjects: [string, () => FilesystemPort][] = [
  ['fake', () => createFakeFilesystem()],
  ['native over the package', () => nativeFilesystem],
];
const where = { directory: APP_DATA_DIRECTORY, path: 'recordings/a.bin' };

describe.each(subjects)('filesystem port: %s', (_name, make) => {
  beforeEach(() => {
    // Clears the shared map and log in place, since the mocked functions hold on to these same
    // objects.
    standIn.files.clear();
    standIn.calls.length = 0;
  });

  it('writes, reads back and deletes a file in the app data directory', async () => {
    const port = make();
    const { uri } = await port.writeFile({ ...where, data: 'AAEC', recursive: true });
    expect(typeof uri).toBe('string');
    expect(await port.readFile(where)).toEqual({ data: 'AAEC' });
    await port.deleteFile(where);
    await expect(port.readFile(where)).rejects.toThrow('File does not exist');
  });

  it('a missing file is told by its error message', async () => {
    // Nothing is written first, so the delete meets an empty store; callers depend on this wording
    // to recognise the case.
    await expect(make().deleteFile(where)).rejects.toThrow('File does not exist');
  });
});

describe('filesystem port over the package', () => {
  it('passes only the port fields, the data directory and an explicit recursive flag', async () => {
    // The `beforeEach` above belongs to the other block, so the log is emptied here too.
    standIn.calls.length = 0;
    // `recursive` is left out on purpose: the log below must show it as an explicit `false`, while
    // the `mkdir` call shows a given `true` passing unchanged.
    expect(await nativeFilesystem.writeFile({ ...where, data: 'x' })).toEqual({ uri: 'file:///data/recordings/a.bin' });
    await nativeFilesystem.mkdir({ directory: APP_DATA_DIRECTORY, path: 'recordings', recursive: true });
    expect(standIn.calls).toEqual([
      ['writeFile', { directory: 'DATA', path: 'recordings/a.bin', data: 'x', recursive: false }],
      ['mkdir', { directory: 'DATA', path: 'recordings', recursive: true }],
    ]);
  });
});
