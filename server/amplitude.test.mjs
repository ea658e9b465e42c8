import { describe, expect, it } from 'vitest';
import { amplitudeAnswer, amplitudeBatchProblem } from './amplitude.mjs';

const event = { event_type: 'news_opened', device_id: 'device-1234', time: 1767225600000 };
const batch = (events, extra = {}) => ({ api_key: 'amp-key', events, ...extra });

describe('the local Amplitude collector', () => {
  it.each([
    { name: 'a body that is no object', body: [], problem: /not a JSON object/ },
    { name: 'no api_key', body: { events: [event] }, problem: /api_key/ },
    { name: 'no events', body: batch([]), problem: /at least one event/ },
    { name: 'too many events', body: batch(Array(2001).fill(event)), problem: /at most 2000/ },
    { name: 'an event without a type', body: batch([{ ...event, event_type: '' }]), problem: /event_type/ },
    {
      name: 'an event without a usable id',
      body: batch([{ event_type: 'x', device_id: 'abc' }]),
      problem: /device_id/,
    },
    {
      name: 'a time in seconds with a fraction',
      body: batch([{ ...event, time: 1.5 }]),
      problem: /whole milliseconds/,
    },
    {
      name: 'properties that are a list',
      body: batch([{ ...event, event_properties: [] }]),
      problem: /event_properties/,
    },
  ])('refuses $name', ({ body, problem }) => {
    expect(amplitudeBatchProblem(body)).toMatch(problem);
    expect(amplitudeAnswer(body, 10)).toMatchObject({ status: 400, json: { code: 400 } });
  });

  it('takes a batch in the HTTP API v2 format and says how many events it took', () => {
    const body = batch([
      event,
      { ...event, user_id: 'member-7', device_id: undefined, event_properties: {} },
    ]);
    expect(amplitudeAnswer(body, 120, 5)).toEqual({
      status: 200,
      json: { code: 200, events_ingested: 2, payload_size_bytes: 120, server_upload_time: 5 },
    });
  });
});
