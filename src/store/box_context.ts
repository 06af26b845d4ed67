import type { FileSystem } from '../platform/files';
import type { BoxLookup } from './record_ref_list';
import type { TypeRegistry } from './type_adapter';

/** What every store of one home folder opens with: the files, the converters, the other stores and the log. */
export interface BoxContext {
  readonly fs: FileSystem;
  readonly home: string;
  readonly registry: TypeRegistry;
  /** Finds the open stores that reference lists read from the file are bound to. */
  readonly boxes: BoxLookup;
  readonly log: (line: string) => void;
}
