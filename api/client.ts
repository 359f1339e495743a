import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import { loadAxios } from './axiosModule';
import { BASE_URL, endpoints } from './endpoints';
import type { Json } from './json';
import { ensureOnline } from './network';
import { readToken } from './tokenStore';

export type { Json } from './json';
export type QueryParams = Record<string, string | number | boolean>;

export class MissingTokenError extends Error {
  constructor() {
    super('No auth token found in the key-value store');
    this.name = 'MissingTokenError';
  }
}

// Made at the first request: the web fetches the library only then.
let client: Promise<AxiosInstance> | null = null;

function http(): Promise<AxiosInstance> {
  client ??= loadAxios().then((axios) =>
    axios.create({
      baseURL: BASE_URL,
      // Slow networks are common; a request must still end rather than hang forever.
      timeout: 30000,
      responseType: 'text',
      transformResponse: [
        (body: unknown) => {
          if (typeof body !== 'string') return body;
          try {
            return JSON.parse(body) as Json;
          } catch {
            return body;
          }
        },
      ],
    }),
  );
  // A failed fetch of the library (offline before the worker kept it) is tried again with the next request.
  client.catch(() => {
    client = null;
  });
  return client;
}

async function bearer(): Promise<AxiosRequestConfig['headers']> {
  const token = await readToken();
  if (!token) throw new MissingTokenError();
  return { Authorization: `Bearer ${token}` };
}

async function get(path: string, params: QueryParams, headers?: AxiosRequestConfig['headers']): Promise<Json> {
  ensureOnline();
  const hasParams = Object.keys(params).length > 0;
  const response = await (await http()).get<Json>(path, { headers, params: hasParams ? params : undefined });
  return response.data;
}

async function write(method: 'post' | 'put', path: string, body: object, headers?: AxiosRequestConfig['headers']): Promise<Json> {
  ensureOnline();
  const response = await (await http())[method]<Json>(path, body, { headers: { 'Content-Type': 'application/json', ...headers } });
  return response.data;
}

const post = (path: string, body: object, headers?: AxiosRequestConfig['headers']) => write('post', path, body, headers);

export function getWithoutHeader(path: string, params: QueryParams = {}): Promise<Json> {
  return get(path, params);
}

export async function getWithHeader(path: string, params: QueryParams = {}): Promise<Json> {
  return get(path, params, await bearer());
}

export function postWithoutHeader(path: string, body: object): Promise<Json> {
  return post(path, body);
}

export async function postWithHeader(path: string, body: object): Promise<Json> {
  return post(path, body, await bearer());
}

export async function putWithHeader(path: string, body: object): Promise<Json> {
  return write('put', path, body, await bearer());
}

/** Ends a token on the service (logout); the caller has already let go of it locally. */
export async function endSession(token: string): Promise<void> {
  await post(endpoints.logout, {}, { Authorization: `Bearer ${token}` });
}
