import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from '@20minutes/s3rver';

/** The storage driver the file suites run on: local disk, or (PELWARIN_TEST_STORAGE=s3) an S3 server of their own. */
export const TEST_STORAGE: 'local' | 's3' = process.env.PELWARIN_TEST_STORAGE === 's3' ? 's3' : 'local';

export interface TestS3 {
  /** The settings that point a server process at it. */
  env: Record<string, string>;
  bucket: string;
  close: () => Promise<void>;
}

/**
 * This server writes an object as its bytes arrive and keeps what it got of a PUT that was cut
 * short; S3 stores a PUT whole or not at all. Held to S3's rule here, so the suites judge our
 * code by what the protocol promises: a failed PUT leaves nothing, also when it starts after
 * its client already gave up.
 */
function keepNothingOfFailedPuts(server: S3rver): void {
  const store = server.store;
  const putObject = store.putObject.bind(store);
  store.putObject = async (object) => {
    try {
      return await putObject(object);
    } catch (error) {
      await store.deleteObject(object.bucket, object.key).catch(() => {});
      throw error;
    }
  };
}

/** A real S3-protocol server on loopback, its objects in a folder of its own, with one empty bucket. */
export async function startS3Server(): Promise<TestS3> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-s3-'));
  const bucket = 'pelwarin-files';
  // allowMismatchedSignatures: this server signs a bucket listing over "/bucket" where the S3
  // protocol (and the SDK) sign "/bucket/"; it still refuses unknown keys.
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, allowMismatchedSignatures: true, configureBuckets: [{ name: bucket }] });
  keepNothingOfFailedPuts(server);
  const { port } = await server.run();
  return {
    // The server's fixed test credentials; nothing of ours.
    env: {
      FILE_STORAGE: 's3',
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_REGION: 'us-east-1',
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
      S3_FORCE_PATH_STYLE: 'true',
    },
    bucket,
    close: async () => {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
