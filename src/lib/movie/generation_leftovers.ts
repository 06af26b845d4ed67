import { joinPath } from '../../platform/files';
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
   * A finished generation's movie and frames stay; a failed one's are removed before this resolves; a stopped
   * one's are left to the next generation or the next launch. A generation that a newer one has followed leaves
   * the folder to it.
   */
  end(how: GenerationEnd): Promise<void>;
}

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
  await clearing;
  await platform().files.writeFile(paths().marker, new Uint8Array());
  return {
    async end(how) {
      if (run !== newest || how === 'stopped') return;
      if (how === 'finished') {
        await removeMarker().catch((error: unknown) => report('a finished movie', error));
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

async function removeLeftovers(): Promise<void> {
  const files = platform().files;
  const { folder } = paths();
  if (await files.exists(folder)) await files.delete(folder);
  await removeMarker();
  platform().debugLog.print('movie generation leftovers removed');
}

async function removeMarker(): Promise<void> {
  const files = platform().files;
  const { marker } = paths();
  if (await files.exists(marker)) await files.delete(marker);
}

/** Runs `work` once the clearing before it is done; a failure is logged, and the marker stays for a later try. */
function clear(work: () => Promise<void>, what: string): Promise<void> {
  clearing = clearing.then(work).catch((error: unknown) => report(what, error));
  return clearing;
}

function report(what: string, error: unknown): void {
  platform().debugLog.print(`the files of ${what} could not be cleared: ${String(error)}`);
}
