import type { ComponentType } from 'react';
import { SplashPage } from './pages/splash';
import { NovelIndexPage } from './pages/novel/index';
import { NovelEditPage } from './pages/novel/edit';
import { NovelGeneratePage } from './pages/novel/generate';
import { ContactPage } from './pages/contact';

/** Every screen by route name. No route takes arguments; the first one shown is "/". */
export const routes: Readonly<Record<string, ComponentType>> = {
  '/': SplashPage,
  '/novels': NovelIndexPage,
  '/novels/edit': NovelEditPage,
  '/novels/generate': NovelGeneratePage,
  '/contact': ContactPage,
};
