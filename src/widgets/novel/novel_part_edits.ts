import type { Novel } from '../../models/novel';
import type { NovelPart } from '../../models/novel_part';
import type { MessageSplit } from '../../painters/novel/message_fit';
import type { NovelEdit } from '../../providers/novel_edit_provider';
import { NovelPartRepository } from '../../repositories/novel_part_repository';
import { NovelRepository } from '../../repositories/novel_repository';

/**
 * Stores a copy of the selected scene, message included, right after it, and selects the copy. When the story
 * cannot be saved with it, the copy is deleted again and the selection stays.
 */
export async function duplicateNovelPart(edit: NovelEdit): Promise<void> {
  const novel = edit.state.novel;
  const original = novel.parts[edit.state.novelPartIndex];
  const copy = await NovelPartRepository.createCopy(original);
  await insertAfter(edit, novel, original, copy);
}

/**
 * Gives what `part` shows beyond the movie's message box to a new scene right after it, with the same character
 * and background, and selects that scene; `part` keeps what the box shows. The new scene and the story that
 * lists it are stored before `part` is saved with its shorter message, so a write that fails never loses text:
 * at worst the text stands in both scenes.
 */
export async function continueInNewPart(
  edit: NovelEdit,
  part: NovelPart,
  split: MessageSplit,
): Promise<void> {
  const novel = edit.state.novel;
  const next = await NovelPartRepository.createCopy(part, split.moved);
  await insertAfter(edit, novel, part, next);
  const whole = part.message;
  part.message = split.kept;
  try {
    await part.save();
  } catch (error) {
    part.message = whole;
    edit.setNovel(novel);
    throw error;
  }
  edit.setNovel(novel);
}

/** Puts `part`, just stored, into the story right after `after`, saves the story and selects `part`. */
async function insertAfter(edit: NovelEdit, novel: Novel, after: NovelPart, part: NovelPart): Promise<void> {
  const parts = novel.parts.toArray();
  const at = parts.indexOf(after) + 1;
  parts.splice(at === 0 ? parts.length : at, 0, part);
  novel.parts = parts;
  await NovelRepository.saveWithNewPart(novel, part);
  selectIfUnderEdit(edit, novel, part);
}

/** Selects `part` when `novel` is the story under edit and still holds it. */
function selectIfUnderEdit(edit: NovelEdit, novel: Novel, part: NovelPart): void {
  const index = novel.parts.indexOf(part);
  if (edit.state.novel === novel && index >= 0) edit.setNovelPartIndex(index);
}

/**
 * Moves the scene at `from` to `to` in the story under edit and saves the story once. The selected scene stays
 * selected wherever it moves. When the story cannot be saved, the scenes go back to their order and the
 * failure propagates.
 */
export async function moveNovelPart(edit: NovelEdit, from: number, to: number): Promise<void> {
  const novel = edit.state.novel;
  const before = novel.parts.toArray();
  if (from === to || before[from] === undefined || before[to] === undefined) return;
  const selected = before[edit.state.novelPartIndex];
  const parts = [...before];
  const [moved] = parts.splice(from, 1);
  parts.splice(to, 0, moved);
  novel.parts = parts;
  edit.setNovelPartIndex(Math.max(0, novel.parts.indexOf(selected)));
  try {
    await novel.save();
  } catch (error) {
    const current = novel.parts[edit.state.novelPartIndex];
    novel.parts = before.filter((part) => novel.parts.includes(part));
    edit.setNovelPartIndex(Math.max(0, novel.parts.indexOf(current)));
    throw error;
  }
}

/**
 * Puts a scene removed from `novel` back, before the first of `followers` (the scenes that followed it) still
 * in the story, and selects it when the story is under edit. A removed scene whose record is gone is stored
 * again as a new record first; the story is saved after it. When the story cannot be saved, the scene is out
 * of it again, a record stored for it is deleted, and the failure propagates.
 */
export async function restoreNovelPart(
  edit: NovelEdit,
  novel: Novel,
  removed: NovelPart,
  followers: readonly NovelPart[],
): Promise<void> {
  if (novel.parts.includes(removed)) return;
  const part = removed.isInBox ? removed : await NovelPartRepository.createCopy(removed);
  const parts = novel.parts.toArray();
  const next = followers.find((follower) => parts.includes(follower));
  parts.splice(next === undefined ? parts.length : parts.indexOf(next), 0, part);
  novel.parts = parts;
  if (part === removed) {
    try {
      await novel.save();
    } catch (error) {
      novel.parts.remove(part);
      throw error;
    }
  } else {
    await NovelRepository.saveWithNewPart(novel, part);
  }
  selectIfUnderEdit(edit, novel, part);
}
