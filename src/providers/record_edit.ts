import type { AppNavigator } from '../lib/navigator';
import { Notifier } from '../lib/notifier';

/** The record under edit in one library (a character, background or music), unset until the first push. */
export class RecordEditState<R> {
  private _record: R | undefined;
  private readonly _kind: string;

  /** `kind` names the record in the error thrown when it is read before anything was set ("character"). */
  constructor(kind: string) {
    this._kind = kind;
  }

  get record(): R {
    if (this._record === undefined) throw new Error(`No ${this._kind} is being edited yet.`);
    return this._record;
  }

  set record(record: R) {
    this._record = record;
  }
}

/**
 * The app-wide holder of one library's record under edit. `setRecord` stores the record and publishes, also when
 * it is the same object as before, so every screen that watches the holder renders again. A family's holder
 * extends this class and names the setter after its record (`setCharacter`, `setBackground`, `setBgm`).
 */
export class RecordEdit<R, S extends RecordEditState<R> = RecordEditState<R>> extends Notifier<S> {
  setRecord(record: R): void {
    this.state.record = record;
    this.publish();
  }
}

/**
 * Puts the fresh record into `edit`, opens the add screen `route` and resolves with the store key the screen
 * closes with, or undefined when it was left without saving.
 */
export async function pushAddRoute<R>(
  navigator: AppNavigator,
  edit: RecordEdit<R>,
  record: R,
  route: string,
): Promise<number | undefined> {
  edit.setRecord(record);
  const result = await navigator.push(route);
  return typeof result === 'number' ? result : undefined;
}

/** Puts the stored record into `edit`, opens the edit screen `route` and resolves once it has closed. */
export async function pushEditRoute<R>(
  navigator: AppNavigator,
  edit: RecordEdit<R>,
  record: R,
  route: string,
): Promise<void> {
  edit.setRecord(record);
  await navigator.push(route);
}
