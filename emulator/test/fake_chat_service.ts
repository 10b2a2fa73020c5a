/*
 * A small local server speaking the chat-completions protocol, for tests of the functions that
 * call a text-generation service. `reply` gets the product the function described and gives back
 * the assistant's text, or a number to answer that HTTP status instead.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type FakeChatService = {
  /** The base address to set as TEXT_AI_BASE_URL. */
  url: string;
  /** Product names asked for, in order. */
  asked: string[];
  /** Authorization headers received. */
  keys: string[];
  close(): void;
};

export function startFakeChatService(
  reply: (product: { nom: string; categorie: string; description: string }) => string | number,
): Promise<FakeChatService> {
  const asked: string[] = [];
  const keys: string[] = [];
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      keys.push(String(req.headers.authorization));
      if (req.url !== '/v1/chat/completions') {
        res.writeHead(404).end('{}');
        return;
      }
      const product = JSON.parse(JSON.parse(raw).messages[1].content);
      asked.push(product.nom);
      const content = reply(product);
      if (typeof content === 'number') {
        res.writeHead(content).end('{}');
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/v1`,
        asked,
        keys,
        close: () => server.close(),
      });
    }),
  );
}
