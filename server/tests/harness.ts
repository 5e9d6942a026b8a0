import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { loadConfig, type Config, type Env } from '../config';

// A fixed local moment: "today" is 2025-06-15 in whatever zone the tests run.
export const NOW = new Date(2025, 5, 15, 10, 30, 0);
export const TODAY = '2025-06-15';
export const DEMO = { contact: '09087654321', password: 'demo-secret-1' };

export type TestServer = {
  app: FastifyInstance;
  base: string;
  config: Config;
  dataDir: string;
  distDir: string;
  close: () => Promise<void>;
};

export function tempDir(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `mesavo-${label}-`));
}

export async function startServer(
  env: Env = {},
  options: { withWebBuild?: boolean; now?: () => Date; config?: Partial<Config> } = {},
): Promise<TestServer> {
  const dataDir = tempDir('data');
  const distDir = tempDir('dist');
  if (options.withWebBuild !== false) {
    fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Mesavo</title><div id="root">app shell</div>');
    fs.mkdirSync(path.join(distDir, '_expo'));
    fs.writeFileSync(path.join(distDir, '_expo', 'app.js'), 'console.log("bundle")');
  } else {
    fs.rmSync(distDir, { recursive: true });
  }
  const config = {
    ...loadConfig({
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      DEMO_CONTACT: DEMO.contact,
      DEMO_PASSWORD: DEMO.password,
      // Test files register many customers from one address; the limit has its own test.
      REGISTER_MAX_PER_CLIENT: '100000',
      // NOW is a local moment, so the server keeps the clocks of the zone the tests run in.
      TIME_ZONE: Intl.DateTimeFormat().resolvedOptions().timeZone,
      ...env,
    }),
    now: options.now ?? (() => NOW),
    ...options.config,
  };
  const app = await buildServer(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    app,
    base: `http://127.0.0.1:${address.port}`,
    config,
    dataDir,
    distDir,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(distDir, { recursive: true, force: true });
    },
  };
}

export type Answer = { status: number; body: any; headers: Headers; text: string };

/** One browser or phone: keeps its own cookies, as the app's HTTP client does. */
export class Client {
  private cookies = new Map<string, string>();

  /** `from` is a loopback address to send from (127.0.0.2, ...), for a client of its own address. */
  constructor(
    readonly base: string,
    readonly from?: string,
  ) {}

  get cookieValue(): string | undefined {
    return this.cookies.get('mesavo_session');
  }

  setCookie(name: string, value: string): void {
    this.cookies.set(name, value);
  }

  async raw(method: string, urlPath: string, init: { headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...init.headers };
    if (this.cookies.size > 0) {
      headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    const response = this.from
      ? await requestFrom(this.from, this.base + urlPath, method, headers, init.body)
      : await fetch(this.base + urlPath, { method, headers, body: init.body, redirect: 'manual' });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const index = pair.indexOf('=');
      this.cookies.set(pair.slice(0, index), pair.slice(index + 1));
    }
    const text = await response.text();
    let body: unknown = undefined;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: response.status, body, headers: response.headers, text };
  }

  get(urlPath: string, headers: Record<string, string> = {}): Promise<Answer> {
    return this.raw('GET', urlPath, { headers });
  }

  async token(): Promise<string> {
    const answer = await this.get('/csrf-token');
    return answer.body.csrfToken;
  }

  /** A changing request as the app sends it: a fresh token, then the JSON body. */
  async send(method: 'POST' | 'DELETE', urlPath: string, body: unknown, token?: string | null): Promise<Answer> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    const used = token === undefined ? await this.token() : token;
    if (used !== null) headers['x-csrf-token'] = used;
    return this.raw(method, urlPath, { headers, body: JSON.stringify(body) });
  }

  async signIn(contact = DEMO.contact, password = DEMO.password): Promise<any> {
    const answer = await this.send('POST', '/api/user-sign-in', { contact_no: contact, password });
    if (answer.body?.status !== 'Success') throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
    return answer.body.user;
  }

  async register(fields: { name?: string; contact_no: string; email?: string; password?: string }): Promise<any> {
    const answer = await this.send('POST', '/api/app-user-register', {
      name: 'Maria Santos',
      email: 'maria@example.com',
      password: 'password-123',
      ...fields,
    });
    if (answer.status !== 200) throw new Error(`register failed: ${answer.status} ${answer.text}`);
    return answer.body.user;
  }
}

/** fetch cannot choose the address it sends from; node:http can. */
function requestFrom(
  localAddress: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: Headers; text: () => Promise<string> }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, localAddress }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(response.headers)) {
          for (const one of Array.isArray(value) ? value : [value ?? '']) answerHeaders.append(name, one);
        }
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: response.statusCode ?? 0, headers: answerHeaders, text: async () => text });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

let numberSeed = 0;
/** A fresh valid mobile number per call within one test process. */
export function newNumber(): string {
  numberSeed += 1;
  return `0917${String(process.pid % 1000).padStart(3, '0')}${String(numberSeed).padStart(4, '0')}`;
}

export async function menuIds(client: Client): Promise<Map<string, any>> {
  const menu = await client.get('/api/daily-menu');
  return new Map(menu.body.map((dish: any) => [dish.name, dish]));
}
