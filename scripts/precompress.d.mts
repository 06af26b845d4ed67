import type { Plugin } from 'vite';

export declare const precompressedEncodings: readonly { encoding: 'br' | 'gzip'; suffix: string }[];
export declare const compressibleExtensions: ReadonlySet<string>;
export declare function precompressFolder(dir: string): Promise<number>;
export declare function precompress(): Plugin;
