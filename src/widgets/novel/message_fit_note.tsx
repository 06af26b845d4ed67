import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { appMessages } from '../../l10n/app_messages';
import {
  messageFit,
  splitMessage,
  type MessageFit,
  type MessageSplit,
} from '../../painters/novel/message_fit';
import type { DrawingContext } from '../../platform/canvas';
import { platform } from '../../platform/platform';

let measuring: DrawingContext | undefined;

/** A context to measure text on, made once. */
function measuringContext(): DrawingContext {
  measuring ??= platform().canvas.create(1, 1).getContext();
  return measuring;
}

/** `message` cut where the movie's message box stops showing it, measured in the bundled font. */
export async function splitForMovie(message: string): Promise<MessageSplit | undefined> {
  await platform().fonts.ensureLoaded(message);
  return splitMessage(measuringContext(), message);
}

/** How `message` fits the movie's message box, measured once the bundled font can draw it; undefined until then. */
function useMessageFit(message: string): MessageFit | undefined {
  const [measured, setMeasured] = useState<{ message: string; fit: MessageFit }>();
  useEffect(() => {
    let current = true;
    const measure = () => {
      if (current) setMeasured({ message, fit: messageFit(measuringContext(), message) });
    };
    platform().fonts.ensureLoaded(message).then(measure, measure);
    return () => {
      current = false;
    };
  }, [message]);
  return measured?.message === message ? measured.fit : undefined;
}

/**
 * Under the message field: while the message runs past the movie's message box, how many of its lines the movie
 * shows, and the button that moves the rest to a new part.
 */
export function MessageFitNote({ message, onContinue }: { message: string; onContinue: () => void }) {
  const fit = useMessageFit(message);
  if (fit?.cutAt === undefined) return null;
  const texts = appMessages().partEdits;
  return (
    <Alert
      severity="warning"
      variant="outlined"
      role="status"
      data-message-fit=""
      sx={{ mt: '8px', py: 0, '& .MuiAlert-message': { flex: 1 } }}
    >
      {texts.linesShown(fit.shownLines, fit.lines)}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button color="inherit" size="small" variant="outlined" onClick={onContinue}>
          {texts.continueInNewPart}
        </Button>
      </Box>
    </Alert>
  );
}
