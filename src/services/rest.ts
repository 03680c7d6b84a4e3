import type { EventThread } from '../core/thread';
import type { Http, HttpResponse } from '../device/ports';
import { deliver, RequestFailed, type Handlers } from './request';

const JSON_TYPE = 'application/json; charset=utf-8';

/** A REST path from fixed text and variable segments, each segment percent-encoded. */
export function restPath(prefix: string, ...segments: Array<string | number>): string {
  return prefix + segments.map((s) => encodeURIComponent(String(s))).join('/');
}

function readJson(res: HttpResponse): unknown {
  if (res.status < 200 || res.status > 299) throw new RequestFailed({ kind: 'status', status: res.status });
  try {
    return JSON.parse(res.text) as unknown;
  } catch {
    throw new RequestFailed({ kind: 'unreadable', status: res.status });
  }
}

/** The REST service: JSON over HTTP, cookies kept across calls. */
export class RestClient {
  constructor(
    private readonly http: Http,
    private readonly thread: EventThread,
    private readonly base: string,
  ) {}

  get(path: string, handlers: Handlers): void {
    const sent = this.http.request({ method: 'GET', url: this.base + path, withCookies: true });
    deliver(this.thread, sent.then(readJson), handlers);
  }

  post(path: string, body: object, handlers: Handlers): void {
    const sent = this.http.request({
      method: 'POST',
      url: this.base + path,
      body: JSON.stringify(body),
      contentType: JSON_TYPE,
      withCookies: true,
    });
    deliver(this.thread, sent.then(readJson), handlers);
  }
}
