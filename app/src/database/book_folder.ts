/** Whole-file text access to the one folder that holds the downloaded books. */
export interface BookFiles {
  /** Where the files live, without a trailing "/". */
  directory(): Promise<string>;
  /** The file's text; fails when there is no such file. */
  read(name: string): Promise<string>;
  /** Replaces the file's text. */
  write(name: string, text: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Does nothing for a missing file. */
  delete(name: string): Promise<void>;
  /** The name of every file in the folder, in no order. */
  fileNames(): Promise<string[]>;
  /** The text of every file whose name starts with `prefix`, by name; "" for one that holds no text. */
  readAll(prefix: string): Promise<Map<string, string>>;
}
