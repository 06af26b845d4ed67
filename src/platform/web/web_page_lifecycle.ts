import type { PageLifecycle, PageState } from '../page_lifecycle';

/**
 * The page's visibility, and the freezing of a page that the browser suspends in the background (where it
 * says so): a frozen page counts as hidden until it resumes.
 */
export class WebPageLifecycle implements PageLifecycle {
  watch(listener: (state: PageState) => void): () => void {
    let frozen = false;
    let last: PageState = document.visibilityState === 'hidden' ? 'hidden' : 'shown';
    const tell = () => {
      const state: PageState = frozen || document.visibilityState === 'hidden' ? 'hidden' : 'shown';
      if (state === last) return;
      last = state;
      listener(state);
    };
    const onFreeze = () => {
      frozen = true;
      tell();
    };
    const onResume = () => {
      frozen = false;
      tell();
    };
    document.addEventListener('visibilitychange', tell);
    document.addEventListener('freeze', onFreeze);
    document.addEventListener('resume', onResume);
    return () => {
      document.removeEventListener('visibilitychange', tell);
      document.removeEventListener('freeze', onFreeze);
      document.removeEventListener('resume', onResume);
    };
  }
}
