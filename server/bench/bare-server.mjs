// The baseline: node:http answering fixed bytes, nothing else.
import fs from 'node:fs';
import http from 'node:http';

const [port, bodyFile, headersJson] = process.argv.slice(2);
/**
 * Read once before listening, so no request waits on the disk.
 */
const body = fs.readFileSync(bodyFile);
/**
 * A Buffer's length counts bytes, as content-length needs.
 */
const headers = { ...JSON.parse(headersJson), 'content-length': body.length };
http.createServer((_req, res) => {
  res.writeHead(200, headers);
  res.end(body);
}).listen(Number(port), '127.0.0.1');
// Exits without waiting for open keep-alive connections.
process.on('SIGTERM', () => process.exit(0));
