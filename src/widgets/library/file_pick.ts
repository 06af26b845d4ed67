import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appMessages } from '../../l10n/app_messages';
import { PickerNeedsTapError } from '../../platform/image_picker';
import type { PickedFile } from '../../platform/picked_file';
import { reportFailure } from '../app/failure_notice';

/** A picked file that the family will not take, with the localized text that tells the user why. */
export class RefusedFileError extends Error {
  readonly userMessage: string;

  constructor(userMessage: string, options?: ErrorOptions) {
    super(userMessage, options);
    this.name = 'RefusedFileError';
    this.userMessage = userMessage;
  }
}

/**
 * The bytes of a picked file; refuses (with a `RefusedFileError`) a file that cannot be read and an empty one.
 */
export async function readPickedBytes(file: PickedFile): Promise<Uint8Array> {
  const messages = appMessages();
  let bytes: Uint8Array;
  try {
    bytes = await file.bytes();
  } catch (error) {
    throw new RefusedFileError(messages.fileNotReadable, { cause: error });
  }
  if (bytes.byteLength === 0) throw new RefusedFileError(messages.emptyFile);
  return bytes;
}

/** The state of a screen's file picking. */
export interface FilePick<T> {
  /** What `accept` made of the last file taken, or undefined while none was. */
  readonly accepted: T | undefined;
  /** True while `accept` works on a file just picked. */
  readonly busy: boolean;
  /** Why the last picked file was refused, or undefined. A new pick clears it. */
  readonly refusal: string | undefined;
  /** Opens the picker. Call it from a tap, since browsers open a file chooser only then. */
  readonly pick: () => void;
}

/**
 * Picking one file for a library screen. `choose` opens the platform's picker; `accept` reads the picked file and
 * resolves with what the screen keeps of it (for a picture, the file and its pixel size), or rejects with a
 * `RefusedFileError` to refuse it: the file is then dropped, `refusal` tells why and the earlier accepted file
 * stays. Any other failure is reported as a failed action. A cancelled picker changes nothing. With
 * `openAtOnce`, the picker opens as the screen first appears; when the browser refuses because that was not
 * right after a tap, nothing else happens and the screen's select button opens it.
 */
export function useFilePick<T>(
  choose: () => Promise<PickedFile | undefined>,
  accept: (file: PickedFile) => Promise<T>,
  { openAtOnce }: { openAtOnce: boolean },
): FilePick<T> {
  const [accepted, setAccepted] = useState<T>();
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<string>();
  const working = useRef(false);
  const mounted = useRef(true);
  const steps = useRef({ choose, accept });
  useLayoutEffect(() => {
    steps.current = { choose, accept };
  });

  const pick = useCallback(() => {
    if (working.current) return;
    working.current = true;
    const run = async () => {
      let file: PickedFile | undefined;
      try {
        file = await steps.current.choose();
      } catch (error) {
        if (error instanceof PickerNeedsTapError) return;
        throw error;
      }
      if (file === undefined || !mounted.current) return;
      setRefusal(undefined);
      setBusy(true);
      try {
        const value = await steps.current.accept(file);
        if (mounted.current) setAccepted(() => value);
      } catch (error) {
        if (!(error instanceof RefusedFileError)) throw error;
        if (mounted.current) setRefusal(error.userMessage);
      } finally {
        if (mounted.current) setBusy(false);
      }
    };
    run()
      .catch(reportFailure)
      .finally(() => {
        working.current = false;
      });
  }, []);

  const opened = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (openAtOnce && !opened.current) {
      opened.current = true;
      pick();
    }
    return () => {
      mounted.current = false;
    };
  }, [openAtOnce, pick]);

  return { accepted, busy, refusal, pick };
}
