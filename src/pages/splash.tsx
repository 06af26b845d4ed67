import { useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { appMessages } from '../l10n/app_messages';
import { afterNextFrame } from '../lib/frame';
import { platform, type Platform } from '../platform/platform';
import { useL10n } from '../providers/l10n_provider';
import { useNavigator } from '../widgets/app/navigator_view';

/**
 * On iOS: the tracking prompt, then the notification permission (alerts, badges, sounds); their answers are
 * not used. Then, after the next frame, the push topic of the app's language; then the story list replaces the
 * splash screen.
 */
export async function splashSequence(
  { deviceInfo, services, messaging }: Pick<Platform, 'deviceInfo' | 'services' | 'messaging'>,
  topic: string,
  replaceWithStoryList: () => void,
): Promise<void> {
  if (deviceInfo.isIOS) {
    await services.requestTrackingAuthorization();
    await messaging.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  }
  afterNextFrame(() => {
    messaging.subscribeToTopic(topic).catch(() => {});
  });
  replaceWithStoryList();
}

/** The first screen, shown while the platform's permissions are asked for. */
export function SplashPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const started = useRef(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    splashSequence(platform(), l10n.messagingTopicAll, () => navigator.replace('/novels')).catch(
      (error: unknown) => {
        platform().debugLog.print(`splash sequence failed: ${String(error)}`);
        setFailed(true);
      },
    );
  }, [l10n, navigator]);

  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100dvh',
        p: 2,
      }}
    >
      {failed ? (
        <Alert severity="error" role="alert">
          {appMessages().startFailed}
        </Alert>
      ) : (
        <CircularProgress aria-label="Kiralu" />
      )}
    </Box>
  );
}
