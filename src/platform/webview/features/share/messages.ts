// Parameters of the share feature's page script besides those of every
// request feature (request_messages.ts). A shared file goes to the app as
// "begin" (name, type, size; answered with a handle), "chunk" requests (the
// handle and base64 data) and finally "share" with the handle.
export interface ShareScriptConfig {
  /** Bytes of one chunk of a shared file, before base64. */
  chunkBytes: number;
  maxFileBytes: number;
}
