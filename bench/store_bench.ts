// Our OPFS record store against IndexedDB, in one run: opening 10,000 records, 1,000 sequential awaited puts (their
// total and each put's own time), and what a put cannot go below: a call to the file worker, a write, a flush.
import { Bgm } from '../src/models/bgm';
import { BgmAdapter } from '../src/models/bgm.g';
import { WebFileSystem } from '../src/platform/web/web_file_system';
import type { Box } from '../src/store/box';
import { RecordStore } from '../src/store/record_store';
import { ms, runBench } from './bench_result';

const recordCount = 10_000;
const putCount = 1_000;
const openRuns = 5;
const floorCalls = 500;
/** The page's clock is coarse (100 µs without cross-origin isolation): a put's time is the mean over a run of 10. */
const perRun = 10;
/** The puts of the two stores take turns in blocks of this many, so that a slower spell of the machine hits both. */
const putBlock = 100;

interface PutFigures {
  /** All puts, in ms. */
  total: number;
  /** The time of one put, in ms, as the mean of each run of `perRun` puts. */
  times: number[];
}

type Put = (i: number) => Promise<unknown>;

async function clearOpfs(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function us(valueMs: number): string {
  return `${Math.round(valueMs * 1000)} µs`;
}

/** Runs `step` for `from` up to `to`, one after another and each awaited, adding the times to `figures`. */
async function timeSteps(figures: PutFigures, from: number, to: number, step: Put): Promise<void> {
  const start = performance.now();
  for (let run = from; run < to; run += perRun) {
    const runStart = performance.now();
    for (let i = run; i < run + perRun; i++) await step(i);
    figures.times.push((performance.now() - runStart) / perRun);
  }
  figures.total += performance.now() - start;
}

/** The puts of each contender, taking turns block by block. */
async function timePuts(contenders: readonly Put[]): Promise<PutFigures[]> {
  const figures = contenders.map(() => ({ total: 0, times: [] }));
  for (let from = 0; from < putCount; from += putBlock) {
    for (const [index, put] of contenders.entries())
      await timeSteps(figures[index], from, from + putBlock, put);
  }
  return figures;
}

function openStore(fs: WebFileSystem): Promise<Box<Bgm>> {
  RecordStore.init(fs, '/');
  RecordStore.registerAdapter(new BgmAdapter());
  return RecordStore.openBox<Bgm>('bgms');
}

/** Fills the store, then opens it `openRuns` times; returns the median opening and the store, open. */
async function prepareStore(fs: WebFileSystem): Promise<{ open: number; box: Box<Bgm> }> {
  const box = await openStore(fs);
  const writes: Promise<unknown>[] = [];
  for (let i = 0; i < recordCount; i++)
    writes.push(box.add(new Bgm({ fileName: `${i}.mp3`, name: `Track ${i}` })));
  await Promise.all(writes);
  await RecordStore.closeAll();

  const opens: number[] = [];
  for (let run = 0; ; run++) {
    const openStart = performance.now();
    const reopened = await openStore(fs);
    opens.push(performance.now() - openStart);
    if (reopened.length !== recordCount) throw new Error(`reopened ${reopened.length} records`);
    if (run === openRuns - 1) return { open: quantile(opens, 0.5), box: reopened };
    await RecordStore.closeAll();
  }
}

/** Medians of a call to the file worker, and of a 50-byte write without and with flush. */
async function benchFloor(fs: WebFileSystem): Promise<{ call: number; write: number; flushed: number }> {
  const path = '/floor.bin';
  const frame = new Uint8Array(50);
  await fs.writeAt(path, 0, frame);
  const median = async (step: Put) => {
    const figures = { total: 0, times: [] };
    await timeSteps(figures, 0, floorCalls, step);
    return quantile(figures.times, 0.5);
  };
  const call = await median(() => fs.size(path));
  const write = await median((i) => fs.writeAt(path, i * frame.length, frame));
  const flushed = await median((i) => fs.writeAt(path, i * frame.length, frame, { flush: true }));
  await fs.delete(path);
  return { call, write, flushed };
}

/** In a worker of its own, without any call: the mean time of a 50-byte append with a sync handle, and of its flush. */
const handleProbe = `
onmessage = async () => {
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle('probe.bin', { create: true });
  const handle = await file.createSyncAccessHandle();
  const frame = new Uint8Array(50);
  const count = ${floorCalls};
  let start = performance.now();
  for (let i = 0; i < count; i++) handle.write(frame, { at: i * 50 });
  const write = (performance.now() - start) / count;
  start = performance.now();
  for (let i = 0; i < count; i++) {
    handle.write(frame, { at: (count + i) * 50 });
    handle.flush();
  }
  const flushed = (performance.now() - start) / count;
  handle.close();
  await root.removeEntry('probe.bin');
  postMessage({ write, flush: Math.max(0, flushed - write) });
};`;

async function benchHandle(): Promise<{ write: number; flush: number }> {
  const url = URL.createObjectURL(new Blob([handleProbe], { type: 'text/javascript' }));
  const worker = new Worker(url);
  try {
    return await new Promise((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<{ write: number; flush: number }>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage(null);
    });
  } finally {
    worker.terminate();
    URL.revokeObjectURL(url);
  }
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

/** Fills the database, then opens it and reads every record `openRuns` times; returns the median and the database. */
async function prepareIndexedDb(): Promise<{ open: number; db: IDBDatabase }> {
  await request(indexedDB.deleteDatabase('kiralu-bench'));
  let db = await openDb();
  const fill = db.transaction('bgms', 'readwrite');
  for (let i = 0; i < recordCount; i++)
    fill.objectStore('bgms').put({ fileName: `${i}.mp3`, name: `Track ${i}` }, i);
  await done(fill);
  db.close();

  const opens: number[] = [];
  for (let run = 0; ; run++) {
    const openStart = performance.now();
    db = await openDb();
    const read = db.transaction('bgms', 'readonly');
    const all = await request(read.objectStore('bgms').getAll());
    opens.push(performance.now() - openStart);
    if (all.length !== recordCount) throw new Error(`IndexedDB read ${all.length} records`);
    if (run === openRuns - 1) return { open: quantile(opens, 0.5), db };
    db.close();
  }
}

function indexedDbPut(db: IDBDatabase, durability: IDBTransactionDurability): Put {
  return async (i) => {
    const tx = db.transaction('bgms', 'readwrite', { durability });
    tx.objectStore('bgms').put({ fileName: '500.mp3', name: `Track 500, take ${i}` }, 500);
    await done(tx);
  };
}

runBench(async () => {
  await clearOpfs();
  const fs = new WebFileSystem();
  const floor = await benchFloor(fs);
  const handle = await benchHandle();
  const store = await prepareStore(fs);
  const idb = await prepareIndexedDb();

  const record = store.box.get(500)!;
  const [ours, relaxed, strict] = await timePuts([
    (i) => {
      record.name = `Track 500, take ${i}`;
      return store.box.put(500, record);
    },
    indexedDbPut(idb.db, 'default'),
    indexedDbPut(idb.db, 'strict'),
  ]);
  await RecordStore.closeAll();
  idb.db.close();

  const faster = (a: number, b: number) =>
    a <= b ? `${(b / a).toFixed(2)}× faster` : `${(a / b).toFixed(2)}× slower`;
  const perPut = ({ times }: PutFigures) =>
    `median ${us(quantile(times, 0.5))}, p95 ${us(quantile(times, 0.95))}`;
  return {
    lines: [
      `open ${recordCount} records (median of ${openRuns}): record store ${ms(store.open)}, IndexedDB ${ms(idb.open)}; ${faster(store.open, idb.open)}`,
      `${putCount} sequential puts: record store ${ms(ours.total)}, IndexedDB ${ms(relaxed.total)} (${faster(ours.total, relaxed.total)}), ` +
        `IndexedDB with strict durability ${ms(strict.total)} (${faster(ours.total, strict.total)})`,
      `one awaited put (runs of ${perRun}): record store ${perPut(ours)}; IndexedDB ${perPut(relaxed)}; strict ${perPut(strict)}`,
      `file worker (medians): a call ${us(floor.call)}, a 50-byte write ${us(floor.write)}, with flush ${us(floor.flushed)}; ` +
        `sync handle in a worker (means): a 50-byte append ${us(handle.write)}, its flush ${us(handle.flush)}`,
    ],
  };
});
