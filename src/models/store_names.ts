/** The names of the five record stores, by the records they hold. */
export const StoreNames = {
  novels: 'novels',
  novelParts: 'novel_parts',
  characters: 'characters',
  backgrounds: 'backgrounds',
  bgms: 'bgms',
} as const;
