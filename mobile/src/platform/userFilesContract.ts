/** A file the user picked: its size is known before its text is read, so a huge file is never read. */
export interface PickedFile {
  name: string;
  /** Bytes; undefined where the platform does not tell. */
  size: number | undefined;
  text(): Promise<string>;
}
