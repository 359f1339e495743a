import { BASE_URL, endpoints } from './endpoints';
import { foundNoNetwork, HttpStatusError, NoAnswerError, serviceAnswered, TimeoutError } from './failure';
import type { Json } from './json';
import { ensureOnline, noteNoNetwork, noteServiceAnswered } from './network';
import { readToken } from './tokenStore';
import { currentLanguage } from '@/locales/i18n';

export type { Json } from './json';
export type QueryParams = Record<string, string | number | boolean>;
type Headers = Record<string, string>;

export class MissingTokenError extends Error {
  constructor() {
    super('No auth token found in the key-value store');
    this.name = 'MissingTokenError';
  }
}

// Slow networks are common; a request must still end rather than hang forever, its answer's body included.
const TIMEOUT_MS = 30000;

function urlOf(path: string, params: QueryParams): string {
  const url = `${BASE_URL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const query = new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)])).toString();
  return query === '' ? url : `${url}?${query}`;
}

/** An answer's body: JSON where it reads as JSON, else its text as it came. */
function bodyOf(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return text;
  }
}

async function exchange(method: 'GET' | 'POST' | 'PUT', url: string, headers: Headers, body?: object): Promise<Json> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(url, {
      method,
      // The service answers its texts (refusals, confirmations) in the language the app shows now.
      headers: { Accept: 'application/json', 'Accept-Language': currentLanguage(), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: controller.signal,
    });
    const answer = bodyOf(await response.text());
    if (!response.ok) throw new HttpStatusError(response.status, answer);
    return answer;
  } catch (error) {
    // Once the time is up, whatever the request ends with is a time-out: an answer after it counts for nothing.
    if (controller.signal.aborted) throw new TimeoutError(TIMEOUT_MS);
    if (error instanceof HttpStatusError) throw error;
    throw new NoAnswerError(error);
  } finally {
    clearTimeout(timer);
  }
}

/** Sends one request, and tells the network state what it found on the way. */
async function send(request: () => Promise<Json>): Promise<Json> {
  ensureOnline();
  try {
    const answer = await request();
    noteServiceAnswered();
    return answer;
  } catch (error) {
    if (serviceAnswered(error)) noteServiceAnswered();
    else if (foundNoNetwork(error)) noteNoNetwork();
    throw error;
  }
}

async function bearer(): Promise<Headers> {
  const token = await readToken();
  if (!token) throw new MissingTokenError();
  return { Authorization: `Bearer ${token}` };
}

function get(path: string, params: QueryParams, headers: Headers = {}): Promise<Json> {
  return send(() => exchange('GET', urlOf(path, params), headers));
}

function write(method: 'POST' | 'PUT', path: string, body: object, headers: Headers = {}): Promise<Json> {
  return send(() => exchange(method, urlOf(path, {}), { 'Content-Type': 'application/json', ...headers }, body));
}

export function getWithoutHeader(path: string, params: QueryParams = {}): Promise<Json> {
  return get(path, params);
}

export async function getWithHeader(path: string, params: QueryParams = {}): Promise<Json> {
  return get(path, params, await bearer());
}

export function postWithoutHeader(path: string, body: object): Promise<Json> {
  return write('POST', path, body);
}

export async function postWithHeader(path: string, body: object): Promise<Json> {
  return write('POST', path, body, await bearer());
}

export async function putWithHeader(path: string, body: object): Promise<Json> {
  return write('PUT', path, body, await bearer());
}

/** Ends a token on the service (logout); the caller has already let go of it locally. */
export async function endSession(token: string): Promise<void> {
  await write('POST', endpoints.logout, {}, { Authorization: `Bearer ${token}` });
}
