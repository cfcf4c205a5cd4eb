// A local S3-compatible server for the cluster: objects under the given folder, one bucket.
// Usage: node scripts/s3-server.mjs <port> <folder> <bucket>; prints "ready" once it listens.
import S3rver from '@20minutes/s3rver';

const [port, directory, bucket] = process.argv.slice(2);
// allowMismatchedSignatures: this server signs bucket listings over "/bucket" where the S3 protocol signs "/bucket/".
const server = new S3rver({ address: '127.0.0.1', port: Number(port), silent: true, directory, allowMismatchedSignatures: true, configureBuckets: [{ name: bucket }] });
await server.run();
console.log('ready');
const stop = () => server.close().finally(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
