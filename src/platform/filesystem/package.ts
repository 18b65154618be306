import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilePathOptions, FilesystemPort } from './definitions';

// The port names only the app's data directory.
const located = (options: FilePathOptions) => ({ path: options.path, directory: Directory.Data });

/** The port over `@capacitor/filesystem`: only the port's fields reach the package, and only the port's come back. */
export const packageFilesystem: FilesystemPort = {
  async mkdir(options) {
    await Filesystem.mkdir({ ...located(options), recursive: options.recursive ?? false });
  },
  async writeFile(options) {
    const { uri } = await Filesystem.writeFile({ ...located(options), data: options.data, recursive: options.recursive ?? false });
    return { uri };
  },
  async readFile(options) {
    const { data } = await Filesystem.readFile(located(options));
    return { data };
  },
  async deleteFile(options) {
    await Filesystem.deleteFile(located(options));
  },
};
