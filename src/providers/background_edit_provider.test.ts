/*
 * Checks that the holder of the background under edit notifies on every set while keeping one
 * state object, and that its provider returns a single instance.
 */
import { describe, expect, it } from 'vitest';
import { Background } from '../models/background';
import { BackgroundEdit, backgroundEditProvider } from './background_edit_provider';

describe('BackgroundEdit', () => {
  it('tells its listeners on every set, also of the same record, and keeps one state object', () => {
    const edit = new BackgroundEdit();
    const state = edit.state;
    const background = new Background({ fileName: '', width: 0, height: 0 });
    let told = 0;
    edit.subscribe(() => told++);
    edit.setBackground(background);
    // Setting the same record again must still notify, since a record changed in place keeps its
    // identity.
    edit.setBackground(background);
    expect(told).toBe(2);
    expect(edit.state).toBe(state);
    expect(edit.state.background).toBe(background);
  });

  it('is one holder for the whole run, and reading it before anything was set is a programming error', () => {
    expect(backgroundEditProvider()).toBe(backgroundEditProvider());
    // Uses a fresh holder, because the shared one could already have a background.
    expect(() => new BackgroundEdit().state.background).toThrow(/No background/);
  });
});
