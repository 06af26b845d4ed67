import type { AppNavigator } from '../../lib/navigator';
import { NovelResource } from '../../lib/movie/novel_resource';
import type { Novel } from '../../models/novel';
import { novelEditProvider, type NovelEdit } from '../../providers/novel_edit_provider';
import { useWatch } from '../../providers/use_watch';
import { PageAppBar } from '../../widgets/app/page_app_bar';

/** Opens the editor on `novel` with its first scene selected; resolves when the editor is closed. */
export async function pushNovelEditPage(navigator: AppNavigator, novel: Novel, edit: NovelEdit): Promise<void> {
  const resource = new NovelResource(novel);
  await resource.loadCustomBackgroundImages();
  edit.init(novel, resource);
  await navigator.push('/novels/edit');
}

/** The editor of one story. */
export function NovelEditPage() {
  const state = useWatch(novelEditProvider());
  return <PageAppBar title={state.novel.getName()} />;
}
