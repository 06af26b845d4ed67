// Our OPFS record store against IndexedDB, in one run: opening 10,000 records, and 1,000 sequential puts.
import { Bgm } from '../src/models/bgm';
import { BgmAdapter } from '../src/models/bgm.g';
import { WebFileSystem } from '../src/platform/web/web_file_system';
import { RecordStore } from '../src/store/record_store';
import { ms, runBench } from './bench_result';

const recordCount = 10_000;
const putCount = 1_000;

async function clearOpfs(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
}

async function benchStore(): Promise<{ open: number; puts: number }> {
  await clearOpfs();
  const fs = new WebFileSystem();
  RecordStore.init(fs, '/');
  RecordStore.registerAdapter(new BgmAdapter());
  const box = await RecordStore.openBox<Bgm>('bgms');
  const writes: Promise<unknown>[] = [];
  for (let i = 0; i < recordCount; i++)
    writes.push(box.add(new Bgm({ fileName: `${i}.mp3`, name: `Track ${i}` })));
  await Promise.all(writes);
  await RecordStore.closeAll();

  RecordStore.init(fs, '/');
  RecordStore.registerAdapter(new BgmAdapter());
  const openStart = performance.now();
  const reopened = await RecordStore.openBox<Bgm>('bgms');
  const open = performance.now() - openStart;
  if (reopened.length !== recordCount) throw new Error(`reopened ${reopened.length} records`);

  const record = reopened.get(500)!;
  const putStart = performance.now();
  for (let i = 0; i < putCount; i++) {
    record.name = `Track 500, take ${i}`;
    await reopened.put(500, record);
  }
  const puts = performance.now() - putStart;
  await RecordStore.closeAll();
  return { open, puts };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open('kiralu-bench', 1);
  req.onupgradeneeded = () => req.result.createObjectStore('bgms');
  return request(req);
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

async function benchIndexedDb(): Promise<{ open: number; puts: number }> {
  await request(indexedDB.deleteDatabase('kiralu-bench'));
  let db = await openDb();
  const fill = db.transaction('bgms', 'readwrite');
  for (let i = 0; i < recordCount; i++)
    fill.objectStore('bgms').put({ fileName: `${i}.mp3`, name: `Track ${i}` }, i);
  await done(fill);
  db.close();

  const openStart = performance.now();
  db = await openDb();
  const read = db.transaction('bgms', 'readonly');
  const all = await request(read.objectStore('bgms').getAll());
  const open = performance.now() - openStart;
  if (all.length !== recordCount) throw new Error(`IndexedDB read ${all.length} records`);

  const putStart = performance.now();
  for (let i = 0; i < putCount; i++) {
    const tx = db.transaction('bgms', 'readwrite');
    tx.objectStore('bgms').put({ fileName: '500.mp3', name: `Track 500, take ${i}` }, 500);
    await done(tx);
  }
  const puts = performance.now() - putStart;
  db.close();
  return { open, puts };
}

runBench(async () => {
  const ours = await benchStore();
  const idb = await benchIndexedDb();
  return {
    lines: [
      `open ${recordCount} records: record store ${ms(ours.open)}, IndexedDB ${ms(idb.open)}, ratio ${(ours.open / idb.open).toFixed(2)}`,
      `${putCount} sequential puts: record store ${ms(ours.puts)}, IndexedDB ${ms(idb.puts)}, ratio ${(ours.puts / idb.puts).toFixed(2)}`,
    ],
  };
});
