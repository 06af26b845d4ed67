import '@fontsource/noto-sans-jp/400.css';
import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { launch } from './launch';
import { L10n } from './l10n/l10n';
import { L10nDelegate } from './l10n/l10n_delegate';
import { resolveLocale } from './l10n/locale';
import { DialogHost, Dialogs } from './lib/dialogs';
import { AppNavigator } from './lib/navigator';
import { setPlatform } from './platform/platform';
import { createWebPlatform, requestPersistentStorage } from './platform/web/index';
import { bindBrowserHistory } from './platform/web/web_history';
import { installDebugView } from './platform/web/debug_view';
import { drawingDebugHooks } from './platform/web/debug_drawing';
import { editorDebugHooks } from './platform/web/debug_editor';
import { libraryDebugHooks, libraryDebugRoutes } from './platform/web/debug_library';
import { encoderDebugHooks } from './platform/web/debug_encoder';
import { WebFileSystem } from './platform/web/web_file_system';
import { globalProvider } from './providers/global_provider';
import { L10nProvider } from './providers/l10n_provider';
import { useWatch } from './providers/use_watch';
import { BackgroundRepository } from './repositories/background_repository';
import { BgmRepository } from './repositories/bgm_repository';
import { CharacterRepository } from './repositories/character_repository';
import { routes } from './routes';
import { createAppTheme } from './styles/theme';
import { settings } from './settings';
import { AppColumn } from './widgets/app/screen_width';
import { AppErrorBoundary } from './widgets/app/error_boundary';
import { FailureNoticeHost, reportFailure } from './widgets/app/failure_notice';
import { LaunchFailure } from './widgets/app/launch_failure';
import { NavigatorView } from './widgets/app/navigator_view';

async function initialize(): Promise<void> {
  const characterImageDir = await CharacterRepository.createImageDir();
  const backgroundImageDir = await BackgroundRepository.createImageDir();
  const bgmDir = await BgmRepository.createDir();
  globalProvider().init(backgroundImageDir, bgmDir, characterImageDir);
}

/** The app root: themes that follow the system, the locales, the navigator and its analytics observer. */
export function MyApp({
  l10n,
  languageCode,
  navigator,
  routes,
}: {
  l10n: L10n;
  languageCode: string;
  navigator: AppNavigator;
  routes: Readonly<Record<string, ComponentType>>;
}) {
  useWatch(globalProvider());
  const initialized = useRef(false);

  const theme = useMemo(() => createAppTheme(languageCode), [languageCode]);

  useEffect(() => {
    if (initialized.current) return;
    initialized.current = true;
    initialize().catch(reportFailure);
  }, []);

  return (
    <ThemeProvider theme={theme} defaultMode="system">
      <CssBaseline enableColorScheme />
      <L10nProvider l10n={l10n}>
        <AppColumn>
          <AppErrorBoundary>
            <NavigatorView navigator={navigator} routes={routes} />
          </AppErrorBoundary>
        </AppColumn>
        <DialogHost />
        <FailureNoticeHost />
      </L10nProvider>
    </ThemeProvider>
  );
}

async function main(): Promise<void> {
  document.title = settings.appTitle;
  const container = document.getElementById('root')!;
  const root = createRoot(container);
  const locale = resolveLocale(navigator.languages ?? [navigator.language]);
  const l10n = await new L10nDelegate().load(locale);
  document.documentElement.lang = locale.languageCode;
  if (!WebFileSystem.isAvailable()) {
    root.render(
      <LaunchFailure
        error={new Error('OPFS is not available')}
        languageCode={locale.languageCode}
        noStorage
      />,
    );
    return;
  }
  const webPlatform = createWebPlatform();
  setPlatform(webPlatform);
  const debug = new URLSearchParams(location.search).has('debug');
  if (debug) {
    installDebugView(webPlatform, {
      ...encoderDebugHooks(webPlatform.channels),
      ...drawingDebugHooks(),
      ...editorDebugHooks(),
    });
  }
  try {
    await launch();
  } catch (error) {
    root.render(<LaunchFailure error={error} languageCode={locale.languageCode} />);
    return;
  }
  window.addEventListener('unhandledrejection', (event) => reportFailure(event.reason));
  void requestPersistentStorage();
  const appRoutes = debug ? { ...routes, ...libraryDebugRoutes } : routes;
  const appNavigator = new AppNavigator(Object.keys(appRoutes));
  if (debug) installDebugView(webPlatform, libraryDebugHooks(appNavigator));
  appNavigator.addObserver(globalProvider().state.analyticsObserver);
  bindBrowserHistory(appNavigator, () => Dialogs.dismissTop());
  appNavigator.start();
  root.render(
    <MyApp l10n={l10n} languageCode={locale.languageCode} navigator={appNavigator} routes={appRoutes} />,
  );
}

void main();
