/*
 * Starts the web app: it loads the texts for the device's locale, checks that the browser offers
 * storage, installs the platform, launches the stores and then renders the root component around a
 * page navigator. The screen on show is kept as a function of the texts, so a language change can
 * render it again, whether it is the app or a failure screen. A failed launch offers a repair that
 * runs the launch once more, and the app proper begins only after a launch that succeeded. The
 * media folders are prepared later, from an effect of the root component.
 */
import '@fontsource/noto-sans-jp/400.css';
import { useEffect, useMemo, useRef, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { launch } from './launch';
import { takeInterruptedRestoreNews } from './lib/backup/interrupted_restore';
import { lastSceneSweep } from './lib/scene_sweep';
import { L10n } from './l10n/l10n';
import { L10nDelegate } from './l10n/l10n_delegate';
import { resolveLocale } from './l10n/locale';
import { DialogHost, Dialogs } from './widgets/app/dialogs';
import { clearUnfinishedGeneration } from './lib/movie/generation_leftovers';
import { AppNavigator } from './lib/navigator';
import { setPlatform } from './platform/platform';
import { StorageUnavailableError } from './platform/files';
import { createWebPlatform } from './platform/web/index';
import { bindBrowserHistory } from './platform/web/web_history';
import { isFirstOfflineReadiness } from './platform/web/web_offline_ready';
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
import { UndoNoticeHost } from './widgets/app/undo_notice';
import { OfflineReadyNoticeHost, showOfflineReadyNotice } from './widgets/app/offline_ready_notice';
import { LaunchFailure } from './widgets/app/launch_failure';
import { NavigatorView } from './widgets/app/navigator_view';
import { showRecoveryNotice } from './widgets/app/recovery_notice';
import { showInterruptedRestoreNotice } from './widgets/app/interrupted_restore_notice';
import { showSceneSweepNotice } from './widgets/app/scene_sweep_notice';
import { RecordStore } from './store/record_store';

/**
 * The paths are published together once all three folders are there. If one call rejects, `init`
 * is not reached and the caller gets the rejection.
 */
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
    // Set before the asynchronous work begins, so that an effect run twice, as React's Strict Mode
    // does in development, prepares the folders once. Being a ref, it causes no render.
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
        <UndoNoticeHost />
        <OfflineReadyNoticeHost />
      </L10nProvider>
    </ThemeProvider>
  );
}

/** The locale of the device's preferred languages now. */
function deviceLocale() {
  // `navigator` is the browser's global here, not the page navigator that `MyApp` receives under
  // the same name.
  return resolveLocale(navigator.languages ?? [navigator.language]);
}

/** Loads the texts of `locale`, makes its language the document's, and hands them on. */
async function loadTexts(locale: ReturnType<typeof deviceLocale>): Promise<L10n> {
  const l10n = await new L10nDelegate().load(locale);
  document.documentElement.lang = locale.languageCode;
  return l10n;
}

/**
 * Loads the texts again when the device's language changes while the app runs, and calls `changed` with them;
 * a change to a language that resolves to the active locale loads nothing.
 */
function followLanguageChanges(
  languageCode: string,
  changed: (l10n: L10n, languageCode: string) => void,
): void {
  // The language last asked for, not the one on show: a second event for a language still loading
  // starts no second load.
  let requested = languageCode;
  window.addEventListener('languagechange', () => {
    const locale = deviceLocale();
    if (locale.languageCode === requested) return;
    requested = locale.languageCode;
    void loadTexts(locale).then((l10n) => {
      // Loads may finish out of order. If the device goes from A to B and back to A before B has
      // loaded, `requested` is A again and B's late texts are dropped.
      if (locale.languageCode === requested) changed(l10n, locale.languageCode);
    });
  });
}

/** Writes a launch that failed to the console, with the chain of its causes, for whoever helps the user. */
function logLaunchFailure(error: unknown): void {
  const chain: string[] = [];
  // Stops after eight entries, so causes that form a loop still end. A cause that is not an Error
  // is written as text and ends the chain.
  for (let cause = error, depth = 0; cause !== undefined && depth < 8; depth++) {
    chain.push(cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause));
    cause = cause instanceof Error ? cause.cause : undefined;
  }
  console.error(`Kiralu could not start: ${chain.join(' <- caused by ')}`, error);
}

/**
 * Ends in one of three ways: a failure screen without repair when storage is missing, a failure
 * screen that waits for a repair, or the running app.
 */
async function main(): Promise<void> {
  // Asked before the service worker is registered, which happens once the page has loaded.
  const firstOfflineReadiness = isFirstOfflineReadiness();
  document.title = settings.appTitle;
  const container = document.getElementById('root')!;
  const root = createRoot(container);
  const locale = deviceLocale();
  const l10n = await loadTexts(locale);
  // Renders nothing until the first `show`, so a language change during the launch has a screen to
  // call.
  let screen: (l10n: L10n, languageCode: string) => ReactNode = () => null;
  let texts = { l10n, languageCode: locale.languageCode as string };
  // Keeps the function and not its result, so the language listener can build the same screen
  // again from new texts.
  const show = (next: typeof screen) => {
    screen = next;
    root.render(screen(texts.l10n, texts.languageCode));
  };
  followLanguageChanges(locale.languageCode, (changed, languageCode) => {
    texts = { l10n: changed, languageCode };
    show(screen);
  });
  if (!WebFileSystem.isAvailable()) {
    const error = new StorageUnavailableError(
      'This browser has no origin private file system or no workers.',
    );
    logLaunchFailure(error);
    show((_l10n, languageCode) => <LaunchFailure error={error} languageCode={languageCode} noStorage />);
    return;
  }
  const webPlatform = createWebPlatform({
    movieChannel: settings.movieChannel,
    // Passed as functions, so no worker exists until one is asked for. The URL is written out
    // inside `new Worker` because bundlers find a worker's entry by that form.
    startFrameWorker: () =>
      new Worker(new URL('./frame_worker.ts', import.meta.url), { type: 'module', name: 'kiralu-frames' }),
    jobWorkers: {
      backupCheck: () =>
        new Worker(new URL('./backup_check_worker.ts', import.meta.url), {
          type: 'module',
          name: 'kiralu-backup-check',
        }),
    },
  });
  // Has to precede the launch: code that runs during it, such as the scene sweep's log, reads the
  // platform through `platform()`.
  setPlatform(webPlatform);
  // Imported on demand, so the debug module is loaded only when the address has a `debug`
  // parameter, whatever its value.
  const debugView = new URLSearchParams(location.search).has('debug')
    ? await import('./debug/debug_view')
    : undefined;
  debugView?.installDebugView(webPlatform);
  // Resolves with true once the launch is through, or with false after putting up the failure
  // screen; a launch error does not reach the caller. A repair that fails comes back here and
  // offers the button again.
  const start = async (repair: boolean): Promise<boolean> => {
    try {
      // What the stores will need is tried first, so that a browser that refuses it is told apart.
      if (!repair) await webPlatform.files.probe();
      await launch({ repair });
      return true;
    } catch (error) {
      logLaunchFailure(error);
      const onRepair = () => void start(true).then((started) => started && run());
      // The key changes from 'false' to 'true' when the first repair fails, so React mounts a new
      // failure screen and drops the state of the old one.
      show((_l10n, languageCode) => (
        <LaunchFailure key={String(repair)} error={error} languageCode={languageCode} onRepair={onRepair} />
      ));
      return false;
    }
  };
  const run = () => {
    // Registered only now, since launch errors have the failure screen; from here on, rejections
    // nobody handled are reported to the user.
    window.addEventListener('unhandledrejection', (event) => reportFailure(event.reason));
    // These keys are the names the navigator accepts. They must include '/', its initial route, or
    // the constructor throws.
    const appNavigator = new AppNavigator(Object.keys(routes));
    debugView?.installNavigatorHooks(appNavigator);
    appNavigator.addObserver(globalProvider().state.analyticsObserver);
    // Opened before the dialogs follow the pages, the notices belong to none: they stay while the splash
    // screen gives way to the story list.
    void showRecoveryNotice(RecordStore.recoveries());
    void showInterruptedRestoreNotice(takeInterruptedRestoreNews());
    void showSceneSweepNotice(lastSceneSweep());
    Dialogs.attach(appNavigator);
    bindBrowserHistory(appNavigator, () => Dialogs.dismissTop());
    // Tells the observers of the first route without touching the stack, so the analytics observer
    // has to be registered by now.
    appNavigator.start();
    // The navigator is created outside this function, so rendering again in another language keeps
    // the open pages.
    show((current, languageCode) => (
      <MyApp l10n={current} languageCode={languageCode} navigator={appNavigator} routes={routes} />
    ));
    // Not awaited: the first screen does not wait for the clearing.
    void clearUnfinishedGeneration();
    void firstOfflineReadiness.then((first) => {
      webPlatform.debugLog.print(
        first ? 'offline: ready now, the user is told' : 'offline: nothing to tell (ready before, or never)',
      );
      if (first) showOfflineReadyNotice();
    });
  };
  // After false the failure screen stays, and `run` is left to its repair button.
  if (await start(false)) run();
}

void main();
