import type { IncomingMessage, ServerResponse } from 'node:http';

/** The web build runs on another port and calls the back office from the browser. */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  // Phones send a JSON content type even on their body-less GETs, which makes browsers ask first.
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
} as const;

export function send(
  res: ServerResponse,
  status: number,
  contentType: string | undefined,
  body: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Cache-Control': 'no-store',
    ...(contentType === undefined ? {} : { 'Content-Type': contentType }),
    ...headers,
  });
  res.end(body);
}

export function sendJson(res: ServerResponse, value: unknown): void {
  send(res, 200, 'application/json; charset=utf-8', JSON.stringify(value));
}

export function sendHtml(res: ServerResponse, html: string, status = 200): void {
  send(res, status, 'text/html; charset=utf-8', html, { 'X-Content-Type-Options': 'nosniff' });
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers?: Record<string, string>,
): void {
  send(res, status, 'text/plain; charset=utf-8', text, headers);
}

export function sendPreflight(res: ServerResponse): void {
  send(res, 204, undefined, '');
}

export function redirect(res: ServerResponse, location: string): void {
  send(res, 303, undefined, '', { Location: location });
}

export class BodyTooLarge extends Error {}

/** Reads a request body of at most `limit` bytes as UTF-8 text; a longer one is drained and refused. */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > limit) reject(new BodyTooLarge());
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}
