// gzip (RFC 1952) of the training summaries. The platform's CompressionStream
// is used where it exists; older web views lack it, and there a small JS
// implementation compresses instead, so a file labelled gzip always is gzip.
// That implementation is fetched only by a web view that needs it.

export type CompressionStreamConstructor = new (format: 'gzip') => { readable: ReadableStream<Uint8Array>; writable: WritableStream<Uint8Array> };

function platformCompressionStream(): CompressionStreamConstructor | null {
  const candidate = (globalThis as { CompressionStream?: unknown }).CompressionStream;
  return typeof candidate === 'function' ? (candidate as CompressionStreamConstructor) : null;
}

async function streamGzip(bytes: Uint8Array, Stream: CompressionStreamConstructor): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new Stream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * gzip-compresses the bytes. `compressionStream` replaces the platform's
 * (null: behave as a platform without one).
 */
export async function gzipBytes(bytes: Uint8Array, compressionStream: CompressionStreamConstructor | null = platformCompressionStream()): Promise<Uint8Array> {
  if (compressionStream) return streamGzip(bytes, compressionStream);
  const { gzipSync } = await import('fflate');
  return gzipSync(bytes);
}

/** The JSON text of `value`, gzip-compressed, typed application/gzip. */
export async function gzipJsonBlob(value: unknown, compressionStream?: CompressionStreamConstructor | null): Promise<Blob> {
  const json = new TextEncoder().encode(JSON.stringify(value));
  const compressed = await gzipBytes(json, compressionStream === undefined ? platformCompressionStream() : compressionStream);
  return new Blob([compressed as BlobPart], { type: 'application/gzip' });
}
