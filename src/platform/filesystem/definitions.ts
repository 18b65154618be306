/** The only directory the app writes files in: its private data directory. */
export type FilesystemDirectory = 'DATA';
export const APP_DATA_DIRECTORY: FilesystemDirectory = 'DATA';

export interface FilePathOptions {
  /** Relative to `directory`. */
  path: string;
  directory: FilesystemDirectory;
}

/**
 * The native file plug-in, reduced to what the app uses. Without `encoding`
 * data is base64 both ways. Failures reject with the plug-in's error; missing
 * files and existing directories are told apart only by the error's message.
 */
export interface FilesystemPort {
  mkdir(options: FilePathOptions & { recursive?: boolean }): Promise<void>;
  writeFile(options: FilePathOptions & { data: string; recursive?: boolean }): Promise<{ uri: string }>;
  /** Text data on the phones; a browser implementation may answer a Blob. */
  readFile(options: FilePathOptions): Promise<{ data: string | Blob }>;
  deleteFile(options: FilePathOptions): Promise<void>;
}

