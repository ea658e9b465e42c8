import type { KeyValueStorage } from '../platform/storage/types';
import { LOG_STORE_ID } from './keys';
import { defineKind, type RecordKind } from './fields';
import { createRecordStore, type LogFn, type RecordStore } from './record-store';
import type { HttpRequest, HttpResponse } from '../platform/http/types';

/** One failure in the local error log. */
export interface Log {
  id: string;
  /** Local date-and-time text, for display only. */
  date?: string;
  desc?: string;
  page?: string;
  line?: string;
  /** The log's order. */
  timestamp?: Date;
}

export const LogKind: RecordKind<Log> = defineKind('Log', [
  ['id', 'text'],
  ['date', 'text'],
  ['desc', 'text'],
  ['page', 'text'],
  ['line', 'text'],
  ['timestamp', 'date'],
]);

/** How many failures the log keeps. */
export const LOG_CAPACITY = 20;
/**
 * Longest text kept per field of an entry. A failed request's body can be megabytes of
 * garbage; twenty of those would fill the storage the member's data lives in.
 */
export const LOG_FIELD_MAX_LENGTH = 2000;

/** The text cut to the field limit, marked so a reader sees it was cut. */
export function capLogText(value: string): string {
  return value.length <= LOG_FIELD_MAX_LENGTH ? value : value.slice(0, LOG_FIELD_MAX_LENGTH - 1) + '\u2026';
}

/**
 * A failure as handed to the log; members beyond the stored fields are ignored. No index
 * signature: a record type of another layer (the error handler's) must fit without one.
 */
export interface LogInput {
  date?: string;
  desc?: unknown;
  page?: unknown;
  line?: unknown;
  timestamp?: Date;
  stack?: unknown;
}

export interface LogRep {
  getLogStore(): RecordStore<Log>;
  /** Keeps the failure among the 20 newest. Never fails outwards. */
  tryLogErrorLocally(record: LogInput): void;
  /** Logs a failed services request. Never fails outwards. */
  tryLogServicesErrorLocally(response?: HttpResponse, request?: Pick<HttpRequest, 'url'>): void;
  /** Logs a plain message. Never fails outwards. */
  tryLogErrorMessageLocally(message: string): void;
}

export interface LogRepOptions {
  storage: KeyValueStorage;
  log: LogFn;
  uuid: () => string;
  now?: () => Date;
  /** The device's local date-and-time text. */
  formatLocalDate?: (d: Date) => string;
  /** Testing builds print every logged failure as an error first. */
  testing?: boolean;
  printError?: (value: unknown) => void;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function createLogRep(opts: LogRepOptions): LogRep {
  const { storage, log, uuid, now = () => new Date(), formatLocalDate = (d) => d.toLocaleString() } = opts;
  const printError = opts.printError ?? ((v: unknown) => console.error(v));
  let store: RecordStore<Log> | undefined;
  const getLogStore = () =>
    (store ??= createRecordStore({
      storage,
      storeId: 'Log',
      storageId: LOG_STORE_ID,
      kind: LogKind,
      log,
      uuid,
    }));

  const rep: LogRep = {
    getLogStore,
    tryLogErrorLocally(record) {
      try {
        if (opts.testing) printError(record.stack ?? record);
        const s = getLogStore();
        s.sort('timestamp', 'ASC');
        while (s.count() >= LOG_CAPACITY) s.removeAt(0);
        const ts = record.timestamp instanceof Date ? record.timestamp : now();
        s.add({
          date: record.date ?? formatLocalDate(ts),
          desc: capLogText(text(record.desc)),
          page: capLogText(text(record.page)),
          line: record.line === undefined || record.line === null ? '0' : String(record.line),
          timestamp: ts,
        });
        s.sync();
      } catch (e) {
        // Logging must never raise: a failure here would only come back to the handler.
        try {
          log(`The error log could not be written: ${String(e)}`);
        } catch {
          /* nothing left to tell */
        }
      }
    },
    tryLogServicesErrorLocally(response, request) {
      const page = request?.url ? request.url : 'unknown method';
      const desc = response
        ? `Status: ${response.status} Message: ${response.responseText}`
        : `Error in ${page}`;
      const t = now();
      rep.tryLogErrorLocally({ desc, page, line: 0, date: formatLocalDate(t), timestamp: t });
    },
    tryLogErrorMessageLocally(message) {
      const t = now();
      rep.tryLogErrorLocally({ desc: message, page: '', line: 0, date: formatLocalDate(t), timestamp: t });
    },
  };
  return rep;
}
