import { packageOnFirstCall } from '../packageOnFirstCall';
import type { FilePathOptions, FilesystemPort } from './definitions';

const filesystemPackage = packageOnFirstCall(() => import('@capacitor/filesystem'));

async function located(options: FilePathOptions) {
  const { Filesystem, Directory } = await filesystemPackage();
  // The port names only the app's data directory.
  return { Filesystem, path: options.path, directory: Directory.Data };
}

/** The phone's files over `@capacitor/filesystem`. Loaded only on the phones. */
export const nativeFilesystem: FilesystemPort = {
  async mkdir(options) {
    const { Filesystem, ...where } = await located(options);
    await Filesystem.mkdir({ ...where, recursive: options.recursive ?? false });
  },
  async writeFile(options) {
    const { Filesystem, ...where } = await located(options);
    const { uri } = await Filesystem.writeFile({ ...where, data: options.data, recursive: options.recursive ?? false });
    return { uri };
  },
  async readFile(options) {
    const { Filesystem, ...where } = await located(options);
    const { data } = await Filesystem.readFile(where);
    return { data };
  },
  async deleteFile(options) {
    const { Filesystem, ...where } = await located(options);
    await Filesystem.deleteFile(where);
  },
};
