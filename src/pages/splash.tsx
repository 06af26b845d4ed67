import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { afterNextFrame } from '../lib/frame';
import { platform } from '../platform/platform';
import { useL10n } from '../providers/l10n_provider';
import { useNavigator } from '../widgets/app/navigator_view';

/** The first screen: asks for the platform's permissions, subscribes to the push topic, then opens the story list. */
export function SplashPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const run = async () => {
      const { deviceInfo, services, messaging } = platform();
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
        messaging.subscribeToTopic(l10n.messagingTopicAll).catch(() => {});
      });
      navigator.replace('/novels');
    };
    run().catch((error: unknown) => platform().debugLog.print(`splash sequence failed: ${String(error)}`));
  }, [l10n, navigator]);

  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100dvh' }}>
      <CircularProgress aria-label="Kiralu" />
    </Box>
  );
}
