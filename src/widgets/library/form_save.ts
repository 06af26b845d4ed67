import { useState } from 'react';
import { reportFailure } from '../app/failure_notice';

/**
 * The save of a library form: `save` runs the screen's `onSave`, with `saving` true while it runs (the form's
 * button is disabled then), and reports its failure to the user, leaving the screen as it was.
 */
export function useFormSave(onSave: () => Promise<void>): { saving: boolean; save: () => Promise<void> } {
  const [saving, setSaving] = useState(false);
  const save = async () => {
    setSaving(true);
    try {
      await onSave();
    } catch (error) {
      reportFailure(error);
    } finally {
      setSaving(false);
    }
  };
  return { saving, save };
}
