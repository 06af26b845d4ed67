import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { appMessages } from '../l10n/app_messages';
import { contactBodyLimit, characterCount } from '../lib/contact_checks';
import {
  contactFieldProblems,
  sendContactMessage,
  type ContactFieldProblem,
  type ContactFields,
} from '../lib/contact_message';
import { platform } from '../platform/platform';
import { useL10n } from '../providers/l10n_provider';
import { useNavigator } from '../widgets/app/navigator_view';
import { PageAppBar } from '../widgets/app/page_app_bar';

/** The stages the form passes through, in order. */
export const ContactFormStatus = {
  input: 'input',
  sending: 'sending',
  completed: 'completed',
} as const;

export type ContactFormStatus = (typeof ContactFormStatus)[keyof typeof ContactFormStatus];

type FieldName = keyof ContactFields;

/** Why the last send did not go through: no response at all, a server that failed, or one that takes no more now. */
type NotSent = 'noResponse' | 'serverFailed' | 'tooMany';

const notSentText = (notSent: NotSent, messages: ReturnType<typeof appMessages>) =>
  ({
    noResponse: messages.contactNotSent,
    serverFailed: messages.contactServerFailed,
    tooMany: messages.contactTooMany,
  })[notSent];

/**
 * The contact form: the user's name, e-mail address and message, posted to the support endpoint. A response
 * that is not a server failure shows the confirmation, promising a copy by mail only where the server said it
 * mails one; a server failure, like a request that gets no response, returns to the form with everything kept
 * and says so.
 */
export function ContactPage() {
  const l10n = useL10n();
  const messages = appMessages();
  const navigator = useNavigator();
  const [fields, setFields] = useState<ContactFields>({ name: '', email: '', body: '' });
  const [problems, setProblems] = useState<Partial<Record<FieldName, string>>>({});
  const [status, setStatus] = useState<ContactFormStatus>(ContactFormStatus.input);
  const [notSent, setNotSent] = useState<NotSent | undefined>();
  const [copyMailed, setCopyMailed] = useState(false);

  /** What is shown under a field that cannot be sent as it is now. */
  const problemText = (name: FieldName, problem: ContactFieldProblem): string => {
    if (problem === 'empty') return l10n.pleaseInput;
    if (problem === 'tooLong')
      return messages.contactBodyTooLong(contactBodyLimit, characterCount(fields[name]));
    return messages.emailProblem[problem];
  };

  const _onSubmit = async () => {
    const checked = contactFieldProblems(fields);
    const texts: Partial<Record<FieldName, string>> = {};
    for (const name of Object.keys(checked) as FieldName[]) texts[name] = problemText(name, checked[name]!);
    setProblems(texts);
    setNotSent(undefined);
    if (Object.keys(checked).length > 0) return;
    setStatus(ContactFormStatus.sending);
    try {
      const outcome = await sendContactMessage(fields);
      if (outcome === 'serverFailed' || outcome === 'tooMany') {
        platform().debugLog.print(`contact message not sent: ${outcome}`);
        setNotSent(outcome);
        setStatus(ContactFormStatus.input);
        return;
      }
      setCopyMailed(outcome === 'copyMailed');
      setStatus(ContactFormStatus.completed);
    } catch (error) {
      platform().debugLog.print(
        `contact message not sent: ${error instanceof Error ? error.message : String(error)}`,
      );
      setNotSent('noResponse');
      setStatus(ContactFormStatus.input);
    }
  };

  const field = (name: FieldName, label: string) => ({
    label,
    value: fields[name],
    onChange: (event: { target: { value: string } }) =>
      setFields((current) => ({ ...current, [name]: event.target.value })),
    error: problems[name] !== undefined,
    helperText: problems[name],
    fullWidth: true,
    margin: 'dense' as const,
  });

  const _buildForm = () => (
    <>
      <TextField {...field('name', l10n.contactName)} autoComplete="name" />
      <TextField
        {...field('email', l10n.email)}
        autoComplete="email"
        slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false } }}
      />
      <TextField {...field('body', l10n.contactBody)} multiline maxRows={10} />
      {notSent !== undefined && (
        <Alert severity="error" role="alert" sx={{ mt: 1 }}>
          {notSentText(notSent, messages)}
        </Alert>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', m: '8px' }}>
        {status === ContactFormStatus.sending ? (
          <CircularProgress />
        ) : (
          <Button variant="contained" onClick={() => void _onSubmit()}>
            {messages.submitContact}
          </Button>
        )}
      </Box>
    </>
  );

  const _buildCompleted = () => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2 }}>
      <Typography sx={{ whiteSpace: 'pre-line' }}>
        {copyMailed ? l10n.contactCompleted : messages.contactReceived}
      </Typography>
      <Button variant="contained" onClick={() => navigator.pop(true)}>
        {l10n.back}
      </Button>
    </Box>
  );

  return (
    <>
      <PageAppBar title={l10n.contact} />
      <Box component="main" sx={{ flex: 1, p: '10px' }}>
        {status === ContactFormStatus.completed ? _buildCompleted() : _buildForm()}
      </Box>
    </>
  );
}
