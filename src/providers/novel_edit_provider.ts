import { Notifier } from '../lib/notifier';
import type { NovelResource } from '../lib/movie/novel_resource';
import type { Novel } from '../models/novel';

/** The story under edit, its decoded pictures and the selected scene. One object for the whole run. */
export class NovelEditState {
  private _novel: Novel | undefined;
  novelPartIndex = 0;
  private _novelResource: NovelResource | undefined;

  get novel(): Novel {
    if (!this._novel) throw new Error('No story is being edited yet.');
    return this._novel;
  }

  set novel(novel: Novel) {
    this._novel = novel;
  }

  get novelResource(): NovelResource {
    if (!this._novelResource) throw new Error('The story under edit has no pictures loaded yet.');
    return this._novelResource;
  }

  set novelResource(resource: NovelResource) {
    this._novelResource = resource;
  }

  /** The pictures held now, if any; the holder releases them when it is given others. */
  get heldResource(): NovelResource | undefined {
    return this._novelResource;
  }
}

export class NovelEdit extends Notifier<NovelEditState> {
  constructor() {
    super(new NovelEditState());
  }

  init(novel: Novel, novelResource: NovelResource): void {
    this.state.novel = novel;
    this.state.novelPartIndex = 0;
    this._installResource(novelResource);
  }

  setNovel(novel: Novel): void {
    this.state.novel = novel;
    this.publish();
  }

  setNovelResource(novelResource: NovelResource): void {
    this._installResource(novelResource);
  }

  setNovelPartIndex(index: number): void {
    this.state.novelPartIndex = index;
    this.publish();
  }

  /** Publishes with `novelResource` held, then releases the pictures held before, which nothing shows now. */
  private _installResource(novelResource: NovelResource): void {
    const previous = this.state.heldResource;
    this.state.novelResource = novelResource;
    this.publish();
    if (previous !== novelResource) previous?.dispose();
  }
}

let novelEdit: NovelEdit | undefined;

export function novelEditProvider(): NovelEdit {
  novelEdit ??= new NovelEdit();
  return novelEdit;
}
