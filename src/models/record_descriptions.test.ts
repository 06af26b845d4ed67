/*
 * Holds every record description to the records it builds, one store at a time. One check compares
 * the field names a description lists with the properties of a built record; the other writes a
 * sample record, closes all stores, opens them again on the same in-memory file system and
 * compares what comes back. The samples differ from a new record's values, so a field lost on the
 * way shows up as a mismatch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RecordRefList } from '../store/record_ref_list';
import { RecordStore } from '../store/record_store';
import type { StoreKey } from '../store/store_key';
import type { StoredRecord } from '../store/stored_record';
import { MemoryFileSystem } from '../testing/memory_file_system';
import { registerAdapters, storeNames } from './adapters';
import type { RecordDescription } from './record_description';
import { recordDescriptions } from './record_descriptions';
import { sampleData } from './testing/record_samples';

async function openAll(fs: MemoryFileSystem): Promise<void> {
  RecordStore.init(fs, '/', () => {});
  registerAdapters();
  // Opened one after another in the order of `storeNames`, since stories bind their scene lists to
  // the open "novel_parts".
  for (const name of storeNames) await RecordStore.openBox(name);
}

afterEach(() => RecordStore.closeAll());

/** Every record type's description, read alike. */
const descriptions = recordDescriptions as unknown as readonly RecordDescription<StoredRecord, object>[];

describe.each(descriptions.map((description) => ({ description, store: description.storeName })))(
  'the description of the records of "$store"',
  ({ description }) => {
    it('names every field a record holds, so that no copy of the record drops one', async () => {
      await openAll(new MemoryFileSystem());
      const record = description.fromData(sampleData(description));

      const held = Object.keys(record).filter((name) => !name.startsWith('_'));
      expect(held.sort()).toEqual(description.values.map((field) => field.name).sort());
      // Reference lists are not among `values`, and `in` also finds accessors on the prototype,
      // which `Object.keys` leaves out.
      for (const list of description.fields.filter((field) => field.kind === 'refList')) {
        expect(list.name in record).toBe(true);
      }
    });

    it('gives every field it names to the stored record, and back when the store opens again', async () => {
      const fs = new MemoryFileSystem();
      await openAll(fs);
      const data = sampleData(description);
      const record = description.fromData(data);
      const listed = new Map<string, StoreKey[]>();
      for (const list of description.fields.filter((field) => field.kind === 'refList')) {
        const of = descriptions.find((each) => each.storeName === list.of)!;
        const held = of.fromData(sampleData(of));
        // The listed record goes into its own store first, which gives it the key the list is
        // checked by after reopening.
        listed.set(list.name, [await RecordStore.box(list.of).add(held)]);
        (record as unknown as Record<string, RecordRefList<StoredRecord>>)[list.name].push(held);
      }
      const key = await RecordStore.box(description.storeName).add(record);
      await RecordStore.closeAll();
      await openAll(fs);

      const read = RecordStore.box(description.storeName).get(key)!;
      // A different object shows that the values were read from the files, not handed back from
      // memory.
      expect(read).not.toBe(record);
      expect(description.dataOf(read)).toEqual(data);
      for (const [name, keys] of listed) {
        expect((read as unknown as Record<string, RecordRefList<StoredRecord>>)[name].recordKeys).toEqual(
          keys,
        );
      }
    });
  },
);
