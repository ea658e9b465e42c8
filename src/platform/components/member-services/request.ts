import type { HttpClient } from '../../http/types';

/** Member services requests give up after this long. */
export const MEMBER_SERVICES_TIMEOUT_MS = 30_000;

/**
 * A member services request that failed. `message` is always fit to show the member
 * (the server's `user_message` when it sent one); it never holds a token or a password.
 */
export class MemberServicesError extends Error {
  constructor(
    message: string,
    /** The HTTP status, or 0 when no answer arrived (network failure, time-out, refused locally). */
    readonly status: number,
    /** The server's own `user_message`, when it sent one. */
    readonly userMessage?: string,
  ) {
    super(message);
    this.name = 'MemberServicesError';
  }
}

export interface JsonRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: unknown;
}

export interface RequestEnv {
  http: HttpClient;
  timeoutMs: number;
  /** Names the service in member-facing messages, such as "membership service". */
  service: string;
}

function userMessageOf(value: unknown): string | undefined {
  if (value && typeof value === 'object' && 'user_message' in value) {
    const m = (value as { user_message?: unknown }).user_message;
    if (typeof m === 'string' && m.trim() !== '') return m;
  }
  return undefined;
}

/**
 * Sends one JSON request and gives the parsed answer (undefined for an empty body).
 * Rejects with MemberServicesError on a network failure, the time-out, a non-2xx
 * status or a body that is not JSON.
 */
export async function requestJson(env: RequestEnv, req: JsonRequest): Promise<unknown> {
  const res = await env.http.request({
    method: req.method,
    url: req.url,
    headers: req.headers,
    jsonData: req.body,
    timeout: env.timeoutMs,
  });
  const { status, responseText: text } = res;
  if (status === 0) {
    throw new MemberServicesError(
      res.timedOut
        ? `The ${env.service} did not answer in time. Please try again.`
        : `The ${env.service} could not be reached. Please check your connection and try again.`,
      0,
    );
  }
  if (!res.success) {
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    const um = userMessageOf(parsed);
    throw new MemberServicesError(
      um ?? `The ${env.service} could not complete the request (status ${status}).`,
      status,
      um,
    );
  }
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new MemberServicesError(`The ${env.service} sent an answer that could not be read.`, status);
  }
}

/** True for a plain JSON object (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
