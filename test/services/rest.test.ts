/*
 * Drives the REST client against a fake HTTP and compares two records: the requests that went out
 * and the outcomes handed back. Each test sets a route, makes its calls and lets them settle
 * before it looks at either record. Outcomes are compared as a whole list, so a second callback
 * for one call would fail a test as surely as a wrong one.
 */
import { describe, expect, it } from 'vitest';
import type { RequestFailure } from '../../src/services/request';
import { restPath } from '../../src/services/rest';
import { type Answer } from '../support/fakePlatform';
import { setup } from './clients';

describe('REST service', () => {
  it('GET has no body; POST sends JSON with its content type; both keep cookies', async () => {
    const { http, rest, handlers, settle, outcomes } = setup();
    http.route((r) =>
      r.path === '/login' ? { json: { ok: 1 }, setCookie: 'S=abc; Path=/' } : { json: [1] },
    );
    rest.post('login', { username: 'a b', password: 'p' }, handlers);
    // The login must be answered before the GET is made, since the cookie the GET carries comes
    // from that answer.
    await settle();
    rest.get(restPath('P/', 'user name', 105), handlers);
    await settle();
    const [post, get] = http.requests;
    expect(post).toMatchObject({
      method: 'POST',
      body: '{"username":"a b","password":"p"}',
      contentType: 'application/json; charset=utf-8',
    });
    expect(get).toMatchObject({
      method: 'GET',
      url: 'http://rest.test:8080/P/user%20name/105',
      cookie: 'S=abc',
    });
    expect(get!.body).toBeUndefined();
    expect(outcomes).toEqual([{ answer: { ok: 1 } }, { answer: [1] }]);
  });

  // The status is judged before the body: the 500 and the 302 fail although their JSON is
  // readable, and keep the body as text. With status 200 the unreadable body itself becomes the
  // reason.
  it.each<[string, Answer, RequestFailure]>([
    [
      'status 500 with a JSON body',
      { status: 500, json: { result: 1 } },
      { kind: 'status', status: 500, text: '{"result":1}' },
    ],
    ['status 302', { status: 302, json: {} }, { kind: 'status', status: 302, text: '{}' }],
    ['an unreadable body', { text: 'Internal error' }, { kind: 'unreadable', status: 200 }],
    ['no answer', 'no-answer', { kind: 'no-answer' }],
  ])('fails on %s', async (_n, reply, failure) => {
    const { http, rest, handlers, settle, outcomes } = setup();
    http.route(() => reply);
    rest.get('x', handlers);
    await settle();
    expect(outcomes).toEqual([{ failure }]);
  });

  // Encoding leaves "." and ".." as they are, and a URL reads them (and their %2e forms) as moves.
  it.each(['.', '..', '%2e', '%2E%2e'])('never sends a path with the segment %s', async (segment) => {
    const { http, rest, handlers, settle, outcomes } = setup();
    http.route(() => ({ json: [1] }));
    // The %2e forms are put into the path by hand so that they reach the client exactly as
    // written.
    const path = segment.startsWith('%') ? `P/${segment}/x` : restPath('P/', 'user', segment, 'x');
    rest.get(path, handlers);
    rest.post(path, {}, handlers);
    await settle();
    expect(http.requests).toEqual([]);
    // GET and POST each report their own refusal, so a caller is told even though nothing was
    // sent.
    expect(outcomes).toEqual([{ failure: { kind: 'refused-path' } }, { failure: { kind: 'refused-path' } }]);
  });

  it('JSON null is an answer, not a failure', async () => {
    const { http, rest, handlers, settle, outcomes } = setup();
    http.route(() => ({ text: 'null' }));
    rest.get('x', handlers);
    await settle();
    expect(outcomes).toEqual([{ answer: null }]);
  });
});
