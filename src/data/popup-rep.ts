/*
 * Records which popups were shown and what was answered, so a caller can look up whether a group
 * and trigger key have already had one. Lookup and insert share one lazily created record store,
 * and an insert is visible to the next lookup at once, even before or without a successful write.
 */
import type { KeyValueStorage } from '../platform/storage/types';
import { POPUP_TRIGGER_LOG_STORE_ID } from './keys';
import { defineKind, type RecordKind } from './fields';
import { createRecordStore, type LogFn, type RecordStore } from './record-store';

/** One popup that was shown. */
export interface PopupTriggerLog {
  id: string;
  group_guid?: string;
  trigger_key?: string;
  popup_id?: number;
  user_answer?: string;
  timestamp?: Date;
}

export const PopupTriggerLogKind: RecordKind<PopupTriggerLog> = defineKind('PopupTriggerLog', [
  ['id', 'text'],
  ['group_guid', 'text'],
  ['trigger_key', 'text'],
  ['popup_id', 'integer'],
  ['user_answer', 'text'],
  ['timestamp', 'date'],
]);

export interface PopupRep {
  getPopupTriggerLogStore(): RecordStore<PopupTriggerLog>;
  /** The first entry with this group and trigger key; a lookup without a group finds nothing. */
  findPopupTriggerLogByGroupAndTriggerKey(
    group: string | undefined,
    triggerKey: string | undefined,
  ): PopupTriggerLog | undefined;
  /** Adds an entry stamped now, writes the store at once and gives the entry. */
  insertPopupTriggerLog(
    group: string | undefined,
    triggerKey: string | undefined,
    popupId: number | undefined,
    answer: string | undefined,
  ): PopupTriggerLog;
}

export interface PopupRepOptions {
  storage: KeyValueStorage;
  log: LogFn;
  uuid: () => string;
  now?: () => Date;
}

export function createPopupRep({ storage, log, uuid, now = () => new Date() }: PopupRepOptions): PopupRep {
  let store: RecordStore<PopupTriggerLog> | undefined;
  const getStore = () =>
    (store ??= createRecordStore({
      storage,
      storeId: 'PopupTriggerLog',
      storageId: POPUP_TRIGGER_LOG_STORE_ID,
      kind: PopupTriggerLogKind,
      log,
      uuid,
    }));
  return {
    getPopupTriggerLogStore: getStore,
    findPopupTriggerLogByGroupAndTriggerKey(group, triggerKey) {
      // Without this guard an undefined group would equal the missing group of an entry inserted
      // without one. Such entries are stored but cannot be found here.
      if (group === undefined || group === null || group === '') return undefined;
      return getStore().find((e) => e.group_guid === group && e.trigger_key === triggerKey);
    },
    // Does not check for duplicates: a second insert with the same group and trigger key adds
    // another entry, and the lookup keeps returning the earlier one.
    insertPopupTriggerLog(group, triggerKey, popupId, answer) {
      const s = getStore();
      const entry = s.add({
        group_guid: group,
        trigger_key: triggerKey,
        popup_id: popupId,
        user_answer: answer,
        timestamp: now(),
      });
      // The result is not passed on. When the storage refuses the write, the entry stays in memory
      // and is found for the rest of the run.
      s.sync();
      return entry;
    },
  };
}
