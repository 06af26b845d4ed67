import type { Background } from '../models/background';
import { RecordEdit, RecordEditState } from './record_edit';

/** The background under edit: a new one during an add, the stored record during an edit. */
export class BackgroundEditState extends RecordEditState<Background> {
  constructor() {
    super('background');
  }

  get background(): Background {
    return this.record;
  }

  set background(background: Background) {
    this.record = background;
  }
}

/** The app-wide holder of the background under edit; every `setBackground` rebuilds the screens watching it. */
export class BackgroundEdit extends RecordEdit<Background, BackgroundEditState> {
  constructor() {
    super(new BackgroundEditState());
  }

  setBackground(background: Background): void {
    this.setRecord(background);
  }
}

let backgroundEdit: BackgroundEdit | undefined;

export function backgroundEditProvider(): BackgroundEdit {
  backgroundEdit ??= new BackgroundEdit();
  return backgroundEdit;
}
