import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The web build runs on another port and calls the back office from the browser. The admin page
 * goes without: it lists the plans' pre-issued codes, which no other site may read.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  // Phones send a JSON content type even on their body-less GETs, which makes browsers ask first.
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
  // Node sends `Date` on every answer; the app compares its clock with it, and a cross-origin
  // page sees only the safelisted headers unless this names it.
  'Access-Control-Expose-Headers': 'Date',
} as const;

function respond(
  res: ServerResponse,
  status: number,
  contentType: string | undefined,
  body: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Cache-Control': 'no-store',
    ...(contentType === undefined ? {} : { 'Content-Type': contentType }),
    ...headers,
  });
  res.end(body);
}

/** An answer that the web build's pages, served from another origin, may read. */
function respondToAnyOrigin(
  res: ServerResponse,
  status: number,
  contentType: string | undefined,
  body: string,
  headers: Record<string, string> = {},
): void {
  respond(res, status, contentType, body, { ...CORS_HEADERS, ...headers });
}

export function sendJson(res: ServerResponse, value: unknown): void {
  respondToAnyOrigin(res, 200, 'application/json; charset=utf-8', JSON.stringify(value));
}

/** A page of the admin, for this server's own origin only. */
export function sendHtml(res: ServerResponse, html: string, status = 200): void {
  respond(res, status, 'text/html; charset=utf-8', html, { 'X-Content-Type-Options': 'nosniff' });
}

/** The admin page's icon; it never changes while the server runs, so the browser may keep it. */
export function sendSvg(res: ServerResponse, svg: string): void {
  respond(res, 200, 'image/svg+xml', svg, { 'Cache-Control': 'max-age=3600' });
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers?: Record<string, string>,
): void {
  respondToAnyOrigin(res, status, 'text/plain; charset=utf-8', text, headers);
}

export function sendPreflight(res: ServerResponse): void {
  respondToAnyOrigin(res, 204, undefined, '');
}

/** Where an admin form led, for this server's own origin only. */
export function redirect(res: ServerResponse, location: string): void {
  respond(res, 303, undefined, '', { Location: location });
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
