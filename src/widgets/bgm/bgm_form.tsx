import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { PickedFile } from '../../platform/picked_file';
import { useL10n } from '../../providers/l10n_provider';
import { reportFailure } from '../app/failure_notice';

/** The last component of a path, extension included. */
function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/**
 * The music form: the picked file's name, when one was picked, the name field, which must not be empty, and
 * save. The name is checked only when save is pressed; `onSave` runs once it passes. The page owns the name's
 * text (`name`, changed through `onNameChange`).
 */
export function BgmForm({
  onSave,
  file,
  name,
  onNameChange,
}: {
  onSave: () => Promise<void>;
  file: PickedFile | undefined;
  name: string;
  onNameChange: (name: string) => void;
}) {
  const l10n = useL10n();
  const [missingName, setMissingName] = useState(false);
  const [saving, setSaving] = useState(false);

  const submit = async () => {
    const missing = name.length === 0;
    setMissingName(missing);
    if (missing) return;
    setSaving(true);
    try {
      await onSave();
    } finally {
      setSaving(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (!saving) submit().catch(reportFailure);
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={onSubmit}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1, p: '12px' }}
    >
      {file !== undefined && <Typography data-picked-file="">{baseName(file.name)}</Typography>}
      <TextField
        label={l10n.bgmName}
        value={name}
        onChange={(event) => onNameChange(event.target.value)}
        error={missingName}
        helperText={missingName ? l10n.pleaseInput : undefined}
        variant="standard"
        fullWidth
      />
      <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center', pt: 1 }}>
        <Button type="submit" variant="contained" disabled={saving}>
          {l10n.save}
        </Button>
      </Box>
    </Box>
  );
}
