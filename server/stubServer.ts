// An outside web service played on loopback for server tests: each request arrives whole (with its
// body read) at the test's own handler.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubServer {
  /** http://127.0.0.1:<port>, to be given to the server as the service's address */
  url: string;
  close(): Promise<void>;
}

export async function startStubServer(
  handle: (req: http.IncomingMessage, body: string, res: http.ServerResponse) => void,
): Promise<StubServer> {
  const stub = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => handle(req, body, res));
  });
  await new Promise<void>((r) => stub.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(stub.address() as AddressInfo).port}`,
    close: async () => {
      stub.closeAllConnections();
      await new Promise((r) => stub.close(r));
    },
  };
}
