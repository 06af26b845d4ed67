import { backgroundDescription, type Background, type BackgroundData } from './background';
import { RecordAdapter } from './record_adapter';

/** Stores a `Background` as the fields of `backgroundDescription`. */
export class BackgroundAdapter extends RecordAdapter<Background, BackgroundData> {
  constructor() {
    super(backgroundDescription);
  }
}
