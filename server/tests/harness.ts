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
    fs.writeFileSync(
      path.join(distDir, 'index.html'),
      '<!doctype html><title>Mesavo</title><div id="root">app shell</div>',
    );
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

/** A customer as the server sends one back. */
export type User = { id: number; name: string; contact_no: string; email: string };

/** One dish of /api/daily-menu. */
export type Dish = {
  menu_id: number;
  product_id: number;
  name: string;
  category: string;
  description: string;
  price: number | string;
  image: string;
  serves: number | string;
  display_date: string;
};

/** The fields of the server's object answers; each one is there only on the answers that send it. */
export type Reply = {
  status?: string;
  message?: string;
  errors?: Record<string, string[]>;
  csrfToken?: string;
  user?: User;
  order_id?: number;
  item?: { particular: string; serves: number };
  invoice_url?: string;
  serves?: number | string;
  cartTotal?: number;
};

/** POST /test-post when the order is placed. */
export type Placed = Reply & { order_id: number };

/** POST /api/checkout when the invoice is made. */
export type Invoice = Reply & { invoice_url: string };

/** GET /api/cart/:id: how many serves the cart holds. */
export type CartCount = { cartInfo: { total: number } };

/** GET /api/cart/:id/content. */
export type CartContent = {
  cart: {
    id: number;
    app_user_id: number;
    menu_id: number;
    particular: string;
    price: number | string;
    serves: number;
    image: string;
    subtotal: number;
  }[];
  cartTotal: number;
};

/** An order as /orders/:id and /customer/:id/orders send it. */
export type OrderRecord = {
  id: number;
  app_user_id: number;
  total_amount: number;
  dinning_date: string;
  dinning_time: string;
  dinning_option: string;
  status: string;
  balance: number;
  order_at: string;
};

/** GET /orders/:id. */
export type OrderDetail = {
  order: OrderRecord;
  content: {
    id: number;
    order_id: number;
    menu_id: number;
    particular: string;
    quantity: number;
    price: number;
    subtotal: number;
  }[];
};

/** GET /orders/:id/payments. */
export type Payment = { id: number; order_id: number; ref_no: string; paid_amount: string; paid_at: string };

/**
 * One answer. `body` is its JSON read as the shape the request asks for (`Reply`, the server's
 * object answers, unless the caller names another), and undefined when the answer is not JSON.
 */
export type Answer<Body = Reply> = { status: number; body: Body; headers: Headers; text: string };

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

  async raw<Body = Reply>(
    method: string,
    urlPath: string,
    init: { headers?: Record<string, string>; body?: string } = {},
  ): Promise<Answer<Body>> {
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
      // A cookie cleared by the server is forgotten, as a browser forgets it.
      if (/;\s*max-age=0\b/i.test(line)) this.cookies.delete(pair.slice(0, index));
      else this.cookies.set(pair.slice(0, index), pair.slice(index + 1));
    }
    const text = await response.text();
    let body: Body;
    try {
      body = JSON.parse(text) as Body;
    } catch {
      body = undefined as Body;
    }
    return { status: response.status, body, headers: response.headers, text };
  }

  get<Body = Reply>(urlPath: string, headers: Record<string, string> = {}): Promise<Answer<Body>> {
    return this.raw<Body>('GET', urlPath, { headers });
  }

  async token(): Promise<string> {
    const answer = await this.get<{ csrfToken: string }>('/csrf-token');
    return answer.body.csrfToken;
  }

  /** A changing request as the app sends it: a fresh token, then the JSON body. */
  async send<Body = Reply>(
    method: 'POST' | 'DELETE',
    urlPath: string,
    body: unknown,
    token?: string | null,
  ): Promise<Answer<Body>> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    const used = token === undefined ? await this.token() : token;
    if (used !== null) headers['x-csrf-token'] = used;
    return this.raw<Body>(method, urlPath, { headers, body: JSON.stringify(body) });
  }

  async signIn(contact = DEMO.contact, password = DEMO.password): Promise<User> {
    const answer = await this.send<{ status: string; user: User }>('POST', '/api/user-sign-in', {
      contact_no: contact,
      password,
    });
    if (answer.body?.status !== 'Success') throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
    return answer.body.user;
  }

  async register(fields: { name?: string; contact_no: string; email?: string; password?: string }): Promise<User> {
    const answer = await this.send<{ user: User }>('POST', '/api/app-user-register', {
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

/** Today's dishes by name; asking for a dish the menu lacks fails the test there. */
export class Dishes extends Map<string, Dish> {
  override get(name: string): Dish {
    const dish = super.get(name);
    if (!dish) throw new Error(`no ${name} on the menu`);
    return dish;
  }
}

/** The dish of that name in a menu answer; one the menu lacks fails the test there. */
export function dishNamed(menu: Dish[], name: string): Dish {
  const dish = menu.find((entry) => entry.name === name);
  if (!dish) throw new Error(`no ${name} on the menu`);
  return dish;
}

export async function menuIds(client: Client): Promise<Dishes> {
  const menu = await client.get<Dish[]>('/api/daily-menu');
  return new Dishes(menu.body.map((dish) => [dish.name, dish]));
}
