import type { LoopbackRequest, LoopbackServer } from './loopbackServer.mjs';
export declare const BLOB_API_PATH = "/blob-api";
export declare const BLOB_STORE_ID = "loopbackstore";
export declare const BlobRoute: {
  put: {
    method: string;
    path: string;
  };
  createMultipart: {
    method: string;
    path: string;
    when: (request: LoopbackRequest) => boolean;
  };
  part: {
    method: string;
    path: string;
    when: (request: LoopbackRequest) => boolean;
  };
  completeMultipart: {
    method: string;
    path: string;
    when: (request: LoopbackRequest) => boolean;
  };
  /** Every request that reaches the store. */
  any: {
    path: RegExp;
  };
};
export interface ClientTokenGrant {
  pathname: string;
  multipart: boolean;
  clientPayload: string | null;
}
export interface StoredBlob {
  bytes: Uint8Array;
  contentType: string;
  /** Single puts and completed multipart uploads that wrote this pathname. */
  writes: number;
  multipart: boolean;
}
export interface OpenUpload {
  pathname: string;
  key: string;
  contentType: string;
  parts: Map<number, {
    bytes: Uint8Array;
    etag: string;
  }>;
}
export declare function sha256Hex(bytes: Uint8Array): string;
/**
 * Installs the store on `server` (again after `server.reset()`). `apiUrl` is
 * the address to give the client's API-URL setting.
 */
export declare function installBlobStore(server: LoopbackServer): {
  apiUrl: string;
  objects: Map<string, StoredBlob>;
  grants: Map<string, ClientTokenGrant>;
  uploads: Map<string, OpenUpload>;
  refusals: string[];
  issueClientToken: (grant: ClientTokenGrant) => string;
  dropPart: (partNumber: number, options?: {
    times?: number;
    stored?: boolean;
  }) => void;
};
export type BlobStore = ReturnType<typeof installBlobStore>;
