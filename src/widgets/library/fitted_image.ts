import { useEffect, useState } from 'react';
import { PictureTooLargeError, type FittedImage } from '../../platform/images';
import type { PickedFile } from '../../platform/picked_file';
import { platform } from '../../platform/platform';

/** A picture to show: the path of a stored file, or a file just picked. */
export type PictureSource = string | PickedFile;

/** Decodes run one at a time, so that at most one picture is held at its full size at any moment. */
let queue: Promise<unknown> = Promise.resolve();

function decodeInTurn(source: PictureSource, maxWidth: number, maxHeight: number): Promise<FittedImage> {
  const run = async () => {
    const bytes = typeof source === 'string' ? await platform().files.readFile(source) : await source.bytes();
    return platform().images.decodeToFit(bytes, maxWidth, maxHeight);
  };
  const result = queue.then(run, run);
  queue = result.catch(() => {});
  return result;
}

/**
 * A picture being shown: its image once decoded, whether it could not be read or decoded, and whether that was
 * because it is too large to be decoded.
 */
export interface FittedImageState {
  readonly fitted: FittedImage | undefined;
  readonly failed: boolean;
  readonly tooLarge: boolean;
}

/**
 * The picture of `source` decoded no larger than `maxWidth` × `maxHeight` device pixels (undefined while it is
 * decoded, and when it cannot be read or decoded). The image is released when the source or the bounds change
 * and when the component goes away. Pass bounds that change seldom (the largest size the picture is shown at),
 * since each change decodes the file again.
 */
export function useFittedImage(
  source: PictureSource | undefined,
  maxWidth: number,
  maxHeight: number,
): FittedImage | undefined {
  return useFittedImageState(source, maxWidth, maxHeight).fitted;
}

/** As `useFittedImage`, and tells whether the picture failed, so a screen can say that it is missing. */
export function useFittedImageState(
  source: PictureSource | undefined,
  maxWidth: number,
  maxHeight: number,
): FittedImageState {
  const [loaded, setLoaded] = useState<{ key: unknown[]; fitted?: FittedImage; tooLarge?: boolean }>();
  const width = Math.max(1, Math.ceil(maxWidth));
  const height = Math.max(1, Math.ceil(maxHeight));
  useEffect(() => {
    if (source === undefined) return;
    let current = true;
    let held: FittedImage | undefined;
    decodeInTurn(source, width, height).then(
      (fitted) => {
        if (!current) {
          platform().images.release(fitted.image);
          return;
        }
        held = fitted;
        setLoaded({ key: [source, width, height], fitted });
      },
      (error: unknown) => {
        platform().debugLog.print(`picture ${describe(source)} could not be shown: ${String(error)}`);
        if (current) {
          setLoaded({ key: [source, width, height], tooLarge: error instanceof PictureTooLargeError });
        }
      },
    );
    return () => {
      current = false;
      if (held !== undefined) platform().images.release(held.image);
    };
  }, [source, width, height]);
  const pending = { fitted: undefined, failed: false, tooLarge: false };
  if (loaded === undefined) return pending;
  const [s, w, h] = loaded.key;
  if (s !== source || w !== width || h !== height) return pending;
  return { fitted: loaded.fitted, failed: loaded.fitted === undefined, tooLarge: loaded.tooLarge === true };
}

function describe(source: PictureSource): string {
  return typeof source === 'string' ? source : `"${source.name}"`;
}
