// A small browser for the staff console: keeps its cookies, reads the form token from each page, posts forms.
import type { TestService } from './testService.js';
import type { Db, StaffRole } from '../src/db/index.js';
import { hashPassword } from '../src/lib/password.js';
import { saveStaffAccount } from '../src/staff/repositories/accounts.js';

export const STAFF_PASSWORD = 'staff-password-1';

let sharedHash: Promise<string> | null = null;

export async function createStaff(
  db: Db,
  email = `staff-${Math.random().toString(36).slice(2, 10)}@olmar.example`,
  role: StaffRole = 'admin',
): Promise<string> {
  sharedHash ??= hashPassword(STAFF_PASSWORD);
  await saveStaffAccount(db, email, await sharedHash, role);
  return email;
}

export type Page = { status: number; headers: Headers; text: string; location: string | null };

export class StaffBrowser {
  readonly cookies = new Map<string, string>();
  token = '';

  /** `headers` go with every request, as a proxy in front would add them. */
  constructor(
    private readonly service: Pick<TestService, 'url'>,
    private readonly headers: Record<string, string> = {},
  ) {}

  cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  async request(path: string, init: RequestInit = {}): Promise<Page> {
    const headers = new Headers({ ...this.headers, ...Object.fromEntries(new Headers(init.headers)) });
    if (this.cookies.size > 0 && !headers.has('cookie')) headers.set('cookie', this.cookieHeader());
    const response = await fetch(`${this.service.url}${path}`, { ...init, headers, redirect: 'manual' });
    for (const line of response.headers.getSetCookie()) {
      const [pair = '', ...attributes] = line.split(';');
      const equals = pair.indexOf('=');
      if (equals < 0) throw new Error(`a cookie without a value: ${line}`);
      const name = pair.slice(0, equals).trim();
      const value = pair.slice(equals + 1);
      const expired = attributes.some((a) => /^\s*expires=Thu, 01 Jan 1970/i.test(a)) || value === '';
      if (expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const text = await response.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(text)?.[1];
    if (token !== undefined) this.token = token;
    return { status: response.status, headers: response.headers, text, location: response.headers.get('location') };
  }

  get(path: string, headers: Record<string, string> = {}): Promise<Page> {
    return this.request(path, { headers });
  }

  /** Posts a form the way a browser does, with the token of the last page read unless `csrf` is false. */
  post(
    path: string,
    fields: Record<string, string | number>,
    options: { csrf?: boolean; headers?: Record<string, string> } = {},
  ): Promise<Page> {
    const body = new URLSearchParams(Object.entries(fields).map(([key, value]): [string, string] => [key, String(value)]));
    if (options.csrf !== false) body.set('_csrf', this.token);
    return this.request(path, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...options.headers },
    });
  }

  /** Posts a form and, as a browser does, follows its redirect; `posted` is the form's own answer. */
  async submit(
    path: string,
    fields: Record<string, string | number>,
    options: { csrf?: boolean; headers?: Record<string, string> } = {},
  ): Promise<Page & { posted: Page }> {
    const posted = await this.post(path, fields, options);
    const page = posted.status === 303 && posted.location ? await this.get(posted.location) : posted;
    return { ...page, posted };
  }

  postMultipart(path: string, fields: Record<string, string | number>, file?: { name: string; data: Buffer; type: string }): Promise<Page> {
    const body = new FormData();
    body.set('_csrf', this.token);
    for (const [key, value] of Object.entries(fields)) body.set(key, String(value));
    if (file) body.set('picture', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
    return this.request(path, { method: 'POST', body });
  }

  async logIn(email: string, password = STAFF_PASSWORD): Promise<Page> {
    await this.get('/staff/login');
    return this.post('/staff/login', { email, password });
  }
}

/** A logged-in staff browser with a new staff account. */
export async function staffSession(service: TestService, role: StaffRole = 'admin'): Promise<{ browser: StaffBrowser; email: string }> {
  const email = await createStaff(service.database.db, undefined, role);
  const browser = new StaffBrowser(service);
  const answer = await browser.logIn(email);
  if (answer.status !== 303) throw new Error(`staff login failed: ${answer.status}`);
  return { browser, email };
}

/** Text of a page without its markup, for reading answers. */
export function pageText(page: Page): string {
  return page.text
    .replace(/<[^>]+>/g, ' ')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');
}

function unescapeHtml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** What the form field with this id holds, as the browser would show it: a textarea's content or an input's value. */
export function fieldValue(page: Page, id: string): string | null {
  const area = new RegExp(`<textarea[^>]*\\sid="${id}"[^>]*>([^<]*)</textarea>`).exec(page.text)?.[1];
  if (area !== undefined) return unescapeHtml(area);
  const input = new RegExp(`<input[^>]*\\sid="${id}"[^>]*\\svalue="([^"]*)"`).exec(page.text)?.[1];
  return input === undefined ? null : unescapeHtml(input);
}

/** The message shown beside a field, when the field points at it. */
export function fieldProblem(page: Page, id: string): string | null {
  if (!page.text.includes(`aria-errormessage="${id}-problem"`)) return null;
  const message = new RegExp(`<p class="field-problem" id="${id}-problem">([^<]*)</p>`).exec(page.text)?.[1];
  return message === undefined ? null : unescapeHtml(message);
}

/** Reads a job's page as its script follows the job, until the job has ended; the last page. */
export async function followJob(browser: StaffBrowser, path: string, withinMs = 20_000): Promise<Page> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    const page = await browser.get(path);
    if (page.status !== 200 || !/data-job-state="(queued|running)"/.test(page.text)) return page;
    if (Date.now() > deadline) throw new Error(`job at ${path} did not end within ${withinMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
