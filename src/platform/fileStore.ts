/**
 * Files the app writes for itself and drops again, such as a voice recording
 * waiting for its transcription. A file is a Blob kept under its path for as
 * long as the process lives or until it is deleted; nothing is written to the
 * device's storage, so nothing is left behind when the app is closed.
 */
export interface FileStore {
  write(path: string, content: Blob): Promise<void>;
  /** The file's content; fails when there is no file at that path. */
  read(path: string): Promise<Blob>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; deleting a path without a file does nothing. */
  delete(path: string): Promise<void>;
}

export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';

  constructor(readonly path: string) {
    super(`No file at ${path}`);
  }
}

/** Keeps every file in memory. Also the test double: `paths` and `failure` are for tests. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Blob>();
  /** When set, every operation fails with this error. */
  failure: Error | undefined;

  get paths(): readonly string[] {
    return [...this.files.keys()];
  }

  async write(path: string, content: Blob): Promise<void> {
    this.check();
    this.files.set(path, content);
  }

  async read(path: string): Promise<Blob> {
    this.check();
    const content = this.files.get(path);
    if (!content) throw new FileNotFoundError(path);
    return content;
  }

  async exists(path: string): Promise<boolean> {
    this.check();
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.check();
    this.files.delete(path);
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}

/** The last part of a path: "recordings/audio.mp4" gives "audio.mp4". */
export function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

const platformStore = new MemoryFileStore();
let store: FileStore = platformStore;

/** The app's file store. */
export function fileStore(): FileStore {
  return store;
}

/** Tests: replace the store; undefined restores the app's own. */
export function setFileStoreForTesting(next: FileStore | undefined): void {
  store = next ?? platformStore;
}
