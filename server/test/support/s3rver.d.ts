/**
 * Types the S3 server package by hand for `startS3Server`, which constructs it, wraps its store's
 * `putObject` and runs it; the compiler trusts these shapes without checking them against the
 * package.
 */
declare module '@20minutes/s3rver' {
  import type { AddressInfo } from 'node:net';

  interface S3rverOptions {
    address?: string;
    port?: number;
    silent?: boolean;
    directory?: string;
    resetOnClose?: boolean;
    allowMismatchedSignatures?: boolean;
    configureBuckets?: { name: string }[];
  }

  interface StoredObject {
    bucket: string;
    key: string;
    content: NodeJS.ReadableStream | Buffer;
  }

  interface FilesystemStore {
    /**
     * Stays assignable, since `keepNothingOfFailedPuts` replaces it on the instance.
     */
    putObject(object: StoredObject): Promise<{ size: number; md5: string }>;
    deleteObject(bucket: string, key: string): Promise<void>;
  }

  export default class S3rver {
    constructor(options: S3rverOptions);
    store: FilesystemStore;
    /**
     * Resolves to the bound address: with `port: 0`, the real port is known only from here.
     */
    run(): Promise<AddressInfo>;
    close(): Promise<void>;
  }
}
