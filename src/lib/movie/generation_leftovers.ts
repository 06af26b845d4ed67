import { FileNotFoundError, joinPath } from '../../platform/files';
import { platform } from '../../platform/platform';

/**
 * A file of the documents folder that stands from the start of a generation until it has made its movie or
 * cleared what it wrote: a launch that finds it knows that the frames and the movie in "generated" are the
 * leftovers of a generation that never finished, cut off by a reload, a crash or a closed tab.
 */
const markerName = 'generated.unfinished';

/** How a generation ended: with its movie, stopped by a cancel, or failed. */
export type GenerationEnd = 'finished' | 'stopped' | 'failed';

export interface GenerationRun {
  /**
   * A finished generation's movie stays and its frames are deleted in the background, with whatever frames of
   * earlier generations are left in the folder; a failed one's movie and frames are removed before this
   * resolves; a stopped one's are left to the next generation or the next launch. A generation that a newer one
   * has followed leaves the folder to it.
   */
  end(how: GenerationEnd): Promise<void>;
}

/** The movie a finished generation leaves in the folder. */
const movieName = 'out.mp4';

/** Whether a finished generation's frames stay for a debug view that looks at them; they are deleted otherwise. */
let keepFinished = false;

/** Keeps the frames of the generations that finish from now on, or deletes them again, as usual. */
export function keepFinishedFrames(keep: boolean): void {
  keepFinished = keep;
}

/** The frame deletion under way in the background: stopped at its next file when a generation begins. */
let sweep: { stopped: boolean; done: Promise<void> } | null = null;

/** Counts the generations of this run of the app: only the newest may clear the folder they share. */
let newest = 0;
/** Clearing under way; a generation starts once it is done, so that nothing clears the frames it writes. */
let clearing: Promise<void> = Promise.resolve();

const paths = () => {
  const documents = platform().files.documentsDir();
  return { folder: joinPath(documents, 'generated'), marker: joinPath(documents, markerName) };
};

/** Marks a generation as under way; call it before the generation writes anything. */
export async function beginGeneration(): Promise<GenerationRun> {
  const run = ++newest;
  // The frames a newer generation writes are its own: a deletion still under way stops first, at its next file.
  if (sweep) sweep.stopped = true;
  await sweep?.done;
  await clearing;
  await platform().files.writeFile(paths().marker, new Uint8Array());
  return {
    async end(how) {
      if (run !== newest || how === 'stopped') return;
      if (how === 'finished') {
        await removeMarker().catch((error: unknown) => report('a finished movie', error));
        if (!keepFinished) sweepFrames();
        return;
      }
      await clear(async () => {
        const { folder } = paths();
        await removeLeftovers();
        await platform().files.mkdirs(folder);
      }, 'a failed generation');
    },
  };
}

/**
 * Removes the frames and the movie of a generation that did not finish, if the last run of the app left any;
 * a finished movie stays. Meant to run in the background once the app has started; it never rejects.
 */
export function clearUnfinishedGeneration(): Promise<void> {
  return clear(async () => {
    if (await platform().files.exists(paths().marker)) await removeLeftovers();
    else platform().debugLog.print('no movie generation leftovers');
  }, 'an unfinished generation');
}

/** Resolves once the frame deletion under way in the background, if any, has ended or been stopped. */
export function framesCleared(): Promise<void> {
  return sweep?.done ?? Promise.resolve();
}

/** Deletes every file of the folder but the movie, one after another, in the background; it never rejects. */
function sweepFrames(): void {
  const current = { stopped: false, done: Promise.resolve() };
  current.done = (async () => {
    const files = platform().files;
    const { folder } = paths();
    let removed = 0;
    try {
      for (const name of await files.list(folder)) {
        if (current.stopped) break;
        if (name === movieName) continue;
        await files.delete(joinPath(folder, name));
        removed++;
      }
      platform().debugLog.print(`movie frames deleted: ${removed}${current.stopped ? ' (stopped)' : ''}`);
    } catch (error) {
      report('a finished movie', error);
    } finally {
      if (sweep === current) sweep = null;
    }
  })();
  sweep = current;
}

async function removeLeftovers(): Promise<void> {
  const files = platform().files;
  const { folder } = paths();
  if (await files.exists(folder)) await files.delete(folder);
  await removeMarker();
  platform().debugLog.print('movie generation leftovers removed');
}

/** Removes the marker in one request: one that is not there is as good as removed. */
async function removeMarker(): Promise<void> {
  await platform()
    .files.delete(paths().marker)
    .catch((error: unknown) => {
      if (!(error instanceof FileNotFoundError)) throw error;
    });
}

/** Runs `work` once the clearing before it is done; a failure is logged, and the marker stays for a later try. */
function clear(work: () => Promise<void>, what: string): Promise<void> {
  clearing = clearing.then(work).catch((error: unknown) => report(what, error));
  return clearing;
}

function report(what: string, error: unknown): void {
  platform().debugLog.print(`the files of ${what} could not be cleared: ${String(error)}`);
}
