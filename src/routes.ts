import type { ComponentType } from 'react';
import { SplashPage } from './pages/splash';
import { NovelIndexPage } from './pages/novel/index';
import { NovelEditPage } from './pages/novel/edit';
import { NovelSelectCharacterPage } from './pages/novel/select_character';
import { NovelSelectBackgroundPage } from './pages/novel/select_background';
import { NovelGeneratePage } from './pages/novel/generate';
import { ContactPage } from './pages/contact';
import { CharacterAddPage } from './pages/novel/character/add';
import { CharacterEditPage } from './pages/novel/character/edit';
import { CharacterSelectSettingPage } from './pages/novel/character/select_setting';
import { BackgroundAddPage } from './pages/novel/background/add';
import { BackgroundEditPage } from './pages/novel/background/edit';
import { NovelSelectBgmPage } from './pages/novel/select_bgm';
import { BgmAddPage } from './pages/novel/bgm/add';
import { BgmEditPage } from './pages/novel/bgm/edit';

/** Every screen by route name. No route takes arguments; the first one shown is "/". */
export const routes: Readonly<Record<string, ComponentType>> = {
  '/': SplashPage,
  '/novels': NovelIndexPage,
  '/novels/edit': NovelEditPage,
  '/novels/select_character': NovelSelectCharacterPage,
  '/novels/select_background': NovelSelectBackgroundPage,
  '/novels/generate': NovelGeneratePage,
  '/contact': ContactPage,
  '/characters/add': CharacterAddPage,
  '/characters/edit': CharacterEditPage,
  '/characters/select_setting': CharacterSelectSettingPage,
  '/backgrounds/add': BackgroundAddPage,
  '/backgrounds/edit': BackgroundEditPage,
  '/novels/select_bgm': NovelSelectBgmPage,
  '/bgms/add': BgmAddPage,
  '/bgms/edit': BgmEditPage,
};
