/*
 * Checks that a request sent by sendEarly is handed over once by withEarlyAnswers, and that other
 * requests go to the network. Two recording clients play the page's first script and the app,
 * meeting only through the window object both calls receive. The client that recorded a request
 * shows who really sent it.
 */
import { describe, expect, it } from 'vitest';
import { sendEarly, withEarlyAnswers } from './early';
import type { HttpClient, HttpRequest } from './types';

function client() {
  const sent: string[] = [];
  const http: HttpClient = {
    request: (req) => {
      sent.push(req.method + ' ' + req.url);
      // The number counts this client's own requests, so two clients each begin at "answer 1".
      return Promise.resolve({ success: true, status: 200, responseText: `answer ${sent.length}` });
    },
  };
  return { http, sent };
}

const get = (url: string, more: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url,
  timeout: 1000,
  ...more,
});

describe('requests sent ahead', () => {
  it('answers the first request of the address with the early answer, once; the rest go out', async () => {
    // A bare object is enough, as only one property of it is read and written; a fresh one per
    // test keeps stored promises apart.
    const win = {} as Window;
    const first = client();
    sendEarly(first.http, get('http://s/1/App/Init.json?clubid=1'), win);
    const app = client();
    const http = withEarlyAnswers(app.http, win);
    expect((await http.request(get('http://s/1/App/Init.json?clubid=1'))).responseText).toBe('answer 1');
    expect(app.sent).toEqual([]);
    // The same text, yet from the app's own client this time: its count has just reached 1. Only
    // the sent lists tell the two answers apart.
    expect((await http.request(get('http://s/1/App/Init.json?clubid=1'))).responseText).toBe('answer 1');
    expect(app.sent).toEqual(['GET http://s/1/App/Init.json?clubid=1']);
    expect(first.sent).toHaveLength(1);
  });

  it.each([
    ['another address', get('http://s/1/App/Init.json?clubid=2')],
    ['a request with parameters', get('http://s/1/App/Init.json?clubid=1', { params: { a: 1 } })],
    ['another method', get('http://s/1/App/Init.json?clubid=1', { method: 'PUT', jsonData: {} })],
  ])('leaves %s to the network', async (_, req) => {
    const win = {} as Window;
    sendEarly(client().http, get('http://s/1/App/Init.json?clubid=1'), win);
    const app = client();
    await withEarlyAnswers(app.http, win).request(req);
    expect(app.sent).toHaveLength(1);
  });

  it('a page without a first script sends every request itself', async () => {
    const app = client();
    await withEarlyAnswers(app.http, {} as Window).request(get('http://s/x'));
    expect(app.sent).toEqual(['GET http://s/x']);
  });
});
