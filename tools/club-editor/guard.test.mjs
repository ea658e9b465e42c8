/*
 * Checks the request guard by calling refusal directly with plain objects, so no server or network
 * is involved. The first table starts from one accepted write and changes its host, origin or key
 * to see which variants are turned away. The second covers GET requests, where the secret is
 * needed only if the server asks for it. Both tables compare only whether a reason came back, not
 * its text.
 */
import { describe, expect, it } from 'vitest';
import { refusal } from './guard.mjs';

/**
 * Host and origin must match this port exactly, which is why the rows with ports 80 and 4313 are
 * refused.
 */
const server = { port: 4312, secret: 'a'.repeat(43), needsKey: true };
/**
 * The accepted request that the rows below spread and override. Its key equals the secret, so a
 * row that changes only the origin cannot be refused over the key.
 */
const ok = { method: 'POST', host: '127.0.0.1:4312', origin: 'http://127.0.0.1:4312', key: 'a'.repeat(43) };

describe('the editor server takes a write only from its own page with the secret', () => {
  it.each([
    { name: 'the editor page with the secret', req: ok, refused: false },
    {
      name: 'the same page reached as localhost',
      req: { ...ok, host: 'localhost:4312', origin: 'http://localhost:4312' },
      refused: false,
    },
    { name: 'no secret', req: { ...ok, key: undefined }, refused: true },
    { name: 'a wrong secret of the same length', req: { ...ok, key: 'b'.repeat(43) }, refused: true },
    { name: 'a prefix of the secret', req: { ...ok, key: 'a'.repeat(42) }, refused: true },
    { name: 'another site', req: { ...ok, origin: 'https://evil.test' }, refused: true },
    { name: 'the preview origin', req: { ...ok, origin: 'http://localhost:4313' }, refused: true },
    { name: 'a sandboxed frame', req: { ...ok, origin: 'null' }, refused: true },
    { name: 'no Origin on a write', req: { ...ok, origin: undefined }, refused: true },
    {
      name: 'a rebound DNS name as Host',
      req: { ...ok, host: 'evil.test:4312', origin: 'http://evil.test:4312' },
      refused: true,
    },
    {
      name: 'another port in Host',
      req: { ...ok, host: '127.0.0.1:80', origin: 'http://127.0.0.1:80' },
      refused: true,
    },
    { name: 'no Host', req: { ...ok, host: undefined }, refused: true },
    {
      name: 'Origin of localhost while Host is 127.0.0.1',
      req: { ...ok, origin: 'http://localhost:4312' },
      refused: true,
    },
  ])('$name', ({ req, refused }) => {
    // refusal gives a text when it refuses and undefined when it accepts, so a row would still
    // pass if a different rule refused it.
    expect(refusal(req, server) !== undefined).toBe(refused);
  });

  // These rows send no Origin unless they name one, which a read may do but a write may not.
  it.each([
    {
      name: 'the page itself needs no secret',
      req: { method: 'GET', host: '127.0.0.1:4312' },
      needsKey: false,
      refused: false,
    },
    {
      name: 'a rebound name is refused even for the page',
      req: { method: 'GET', host: 'evil.test:4312' },
      needsKey: false,
      refused: true,
    },
    {
      name: 'the file text needs the secret',
      req: { method: 'GET', host: '127.0.0.1:4312' },
      needsKey: true,
      refused: true,
    },
    {
      name: 'a read from another site',
      req: { method: 'GET', host: '127.0.0.1:4312', origin: 'https://evil.test', key: 'a'.repeat(43) },
      needsKey: true,
      refused: true,
    },
  ])('$name', ({ req, needsKey, refused }) => {
    // The row's needsKey replaces the shared true, so the same GET is accepted for the page and
    // refused for the file text.
    expect(refusal(req, { ...server, needsKey }) !== undefined).toBe(refused);
  });
});
