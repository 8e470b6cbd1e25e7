// A stand-in for the network in front of the catalogue calls: answers by path from test-made lists and keeps
// every request it saw. Paths it does not know answer 404.
import { vi } from 'vitest';

import { Api } from '#/utils/api';

export const FAKE_BASE = 'http://catalogue.test/';
export const FAKE_KEY = 'fake-access-key';

export interface SeenRequest {
  /** The path below "/api/client/". */
  path: string;
  /** The query exactly as sent, without the "?". */
  query: string;
  url: URL;
  headers: Record<string, string>;
}

export type Answer = { status: number; body: string } | 'network-error';
export type Route = (url: URL) => Answer;

export const json = (body: unknown, status = 200): Answer => ({ status, body: JSON.stringify(body) });

/** A list asked for by the 1-based position of the first entry: start 1, 21, 41 ... */
export function byOffset(items: readonly unknown[], key: string): Route {
  return (url) => {
    const start = Number(url.searchParams.get('start'));
    const limit = Number(url.searchParams.get('limit'));
    return json({ status: true, message: 'ok', [key]: items.slice(start - 1, start - 1 + limit) });
  };
}

/** A list asked for by its 1-based page number: start 1, 2, 3 ... */
export function byPage(items: readonly unknown[], key = 'data'): Route {
  return (url) => {
    const page = Number(url.searchParams.get('start'));
    const limit = Number(url.searchParams.get('limit'));
    return json({
      status: true,
      message: 'ok',
      total: items.length,
      [key]: items.slice((page - 1) * limit, page * limit),
    });
  };
}

export class FakeCatalogue {
  readonly requests: SeenRequest[] = [];
  private readonly routes = new Map<string, Route>();
  /** Answers held back until released, by path. */
  private readonly held = new Map<string, (() => void)[]>();
  private readonly holding = new Set<string>();

  on(path: string, route: Route): this {
    this.routes.set(path, route);
    return this;
  }

  /** The starts asked of one path, in order. */
  starts(path: string): string[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.url.searchParams.get('start') ?? '');
  }

  /** Holds the answers of `path` back until `release`. */
  hold(path: string): void {
    this.holding.add(path);
  }

  release(path: string): void {
    this.holding.delete(path);
    for (const go of this.held.get(path) ?? []) go();
    this.held.delete(path);
  }

  install(): void {
    Api.configureForTests({ baseUrl: FAKE_BASE, accessKey: FAKE_KEY });
    vi.stubGlobal('fetch', async (input: string | URL | Request, init?: RequestInit) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      const path = url.pathname.replace(/^\/api\/client\//, '');
      const headers = Object.fromEntries(new Headers(init?.headers).entries());
      this.requests.push({ path, query: url.search.replace(/^\?/, ''), url, headers });
      if (this.holding.has(path)) {
        await new Promise<void>((resolve) => {
          const list = this.held.get(path) ?? [];
          list.push(resolve);
          this.held.set(path, list);
        });
      }
      const answer = this.routes.get(path)?.(url) ?? { status: 404, body: '{"status":false}' };
      if (answer === 'network-error') throw new TypeError('fetch failed');
      return new Response(answer.body, { status: answer.status });
    });
  }
}

/** A series of a filtered result, as the backend writes it. */
export function filterItem(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: `s${n}`,
    name: `Series ${n}`,
    thumbnail: `http://media.test/${n}.jpg`,
    releaseDate: '2025-01-01T00:00:00.000Z',
    category: 'Drama',
    languageName: 'en',
    ...extra,
  };
}

export const series = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => filterItem(from + i));
