/** The packaged files of the app (built-in pictures and music), by asset path such as "images/characters/a.png". */
export interface Assets {
  /** Rejects when the asset does not exist or its path is not a plain relative path. */
  load(assetPath: string): Promise<Uint8Array>;
  /** Where the asset can be fetched from, for a picture or audio element's source. */
  url(assetPath: string): string;
}

/**
 * The "/"-separated segments of an asset path. Rejects empty, "." and ".." segments and backslashes,
 * so that a path can only name a file inside the app's asset folder.
 */
export function assetPathSegments(assetPath: string): string[] {
  const segments = assetPath.split('/');
  if (
    segments.some(
      (segment) => segment === '' || segment === '.' || segment === '..' || segment.includes('\\'),
    )
  ) {
    throw new Error(
      `"${assetPath}" is not an asset path: expected relative segments such as "images/a.png".`,
    );
  }
  return segments;
}
