import type { ComponentType } from 'react';
import { SplashPage } from './pages/splash';
import { NovelIndexPage } from './pages/novel/index';
import { NovelEditPage } from './pages/novel/edit';
import { BackgroundAddPage } from './pages/novel/background/add';
import { BackgroundEditPage } from './pages/novel/background/edit';

/** Every screen by route name. No route takes arguments; the first one shown is "/". */
export const routes: Readonly<Record<string, ComponentType>> = {
  '/': SplashPage,
  '/novels': NovelIndexPage,
  '/novels/edit': NovelEditPage,
  '/backgrounds/add': BackgroundAddPage,
  '/backgrounds/edit': BackgroundEditPage,
};
