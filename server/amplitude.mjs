// The local stand-in for Amplitude's HTTP API v2 (POST /2/httpapi): it checks that a batch has the
// service's format and keeps it, so development builds and tests report to this machine only.

/** Where the local club server takes Amplitude batches; the build configuration names it. */
export const AMPLITUDE_PATH = '/analytics/amplitude/2/httpapi';

/** The service's own limits on one batch. */
const MAX_EVENTS = 2000;
const MIN_ID_LENGTH = 5;

const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The first way a batch breaks the HTTP API v2 format, or undefined when it has none:
 * `api_key` a text, `events` a list of 1 to 2000 events, each with an `event_type` text and a
 * `user_id` or `device_id` of at least 5 characters; `time` whole milliseconds; properties objects.
 */
export function amplitudeBatchProblem(body) {
  if (!isObject(body)) return 'the body is not a JSON object';
  if (typeof body.api_key !== 'string' || body.api_key.trim() === '') return 'api_key is missing';
  if (!Array.isArray(body.events) || body.events.length === 0)
    return 'events must be a list of at least one event';
  if (body.events.length > MAX_EVENTS) return `at most ${MAX_EVENTS} events go in one batch`;
  for (const [i, e] of body.events.entries()) {
    const at = `events[${i}]`;
    if (!isObject(e)) return `${at} is not an object`;
    if (typeof e.event_type !== 'string' || e.event_type === '') return `${at}.event_type is missing`;
    const ids = [e.user_id, e.device_id].filter((v) => typeof v === 'string' && v.length >= MIN_ID_LENGTH);
    if (ids.length === 0) return `${at} needs a user_id or device_id of at least ${MIN_ID_LENGTH} characters`;
    if (e.time !== undefined && !Number.isSafeInteger(e.time)) return `${at}.time must be whole milliseconds`;
    for (const field of ['event_properties', 'user_properties'])
      if (e[field] !== undefined && !isObject(e[field])) return `${at}.${field} must be an object`;
    for (const field of ['app_version', 'platform', 'insert_id'])
      if (e[field] !== undefined && typeof e[field] !== 'string') return `${at}.${field} must be a text`;
  }
  return undefined;
}

/** The service's answer for a batch: 200 with the count taken, or 400 with the problem. */
export function amplitudeAnswer(body, receivedBytes, now = Date.now()) {
  const problem = amplitudeBatchProblem(body);
  if (problem) return { status: 400, json: { code: 400, error: `Invalid request: ${problem}` } };
  return {
    status: 200,
    json: {
      code: 200,
      events_ingested: body.events.length,
      payload_size_bytes: receivedBytes,
      server_upload_time: now,
    },
  };
}
