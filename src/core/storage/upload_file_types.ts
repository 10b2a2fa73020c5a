/** One piece of a file on its way up: its length (which the upload counts) and the bytes sent. */
export type UploadChunk = { size: number; body: Uint8Array | Blob };

/** A file opened for a chunked upload: its length and a reader of one byte range at a time. */
export type UploadFileSource = {
  size: number;
  /** Bytes [start, end) of the file; done on the last range. */
  slice(start: number, end: number): Promise<{ value: UploadChunk; done: boolean }>;
  close(): void;
};
