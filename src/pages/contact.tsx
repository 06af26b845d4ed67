import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { appMessages } from '../l10n/app_messages';
import { sendContactMessage, type ContactFields } from '../lib/contact_message';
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

const noEmptyField: Readonly<Record<FieldName, boolean>> = { name: false, email: false, body: false };

/**
 * The contact form: the user's name, e-mail address and message, posted to the support endpoint. Any response
 * shows the confirmation; a request that gets none returns to the form with everything kept and says so.
 */
export function ContactPage() {
  const l10n = useL10n();
  const messages = appMessages();
  const navigator = useNavigator();
  const [fields, setFields] = useState<ContactFields>({ name: '', email: '', body: '' });
  const [empty, setEmpty] = useState(noEmptyField);
  const [status, setStatus] = useState<ContactFormStatus>(ContactFormStatus.input);
  const [notSent, setNotSent] = useState(false);

  const _onSubmit = async () => {
    const checked = { name: fields.name === '', email: fields.email === '', body: fields.body === '' };
    setEmpty(checked);
    setNotSent(false);
    if (checked.name || checked.email || checked.body) return;
    setStatus(ContactFormStatus.sending);
    try {
      await sendContactMessage(fields);
      setStatus(ContactFormStatus.completed);
    } catch (error) {
      platform().debugLog.print(
        `contact message not sent: ${error instanceof Error ? error.message : String(error)}`,
      );
      setNotSent(true);
      setStatus(ContactFormStatus.input);
    }
  };

  const field = (name: FieldName, label: string) => ({
    label,
    value: fields[name],
    onChange: (event: { target: { value: string } }) =>
      setFields((current) => ({ ...current, [name]: event.target.value })),
    error: empty[name],
    helperText: empty[name] ? l10n.pleaseInput : undefined,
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
      {notSent && (
        <Alert severity="error" role="alert" sx={{ mt: 1 }}>
          {messages.contactNotSent}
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
      <Typography sx={{ whiteSpace: 'pre-line' }}>{l10n.contactCompleted}</Typography>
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
