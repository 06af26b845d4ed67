import { BgmAudio } from '../models/bgm_audio';

/** The built-in music tracks; the entry with id n stands at position n − 1. */
export const bgmAudios: readonly BgmAudio[] = [
  new BgmAudio(1, 'kawaranai_nichijo.mp3', '変わらない日常', 'Same days'),
  new BgmAudio(2, 'nanishiteasobu.mp3', 'なにしてあそぶ？', 'How to play?'),
  new BgmAudio(3, 'Let’s_cooking.mp3', 'Let’s cooking', 'Let’s cooking'),
  new BgmAudio(4, 'BLUE_BELL.mp3', 'BLUE BELL', 'BLUE BELL'),
  new BgmAudio(5, 'suiri.mp3', '推理', 'Mystery'),
  new BgmAudio(6, 'jigenkairou.mp3', '廊回限時⇔', 'Time Corridor'),
  new BgmAudio(7, 'yukyu.mp3', '悠久', 'Eternal'),
  new BgmAudio(8, 'Pinch.mp3', 'Pinch!!', 'Pinch!!'),
  new BgmAudio(9, 'datsuryoku.mp3', '脱力', 'Weakness'),
  new BgmAudio(10, 'Assault_of_enemy.mp3', 'Assault of enemy', 'Assault of enemy'),
];

/** The built-in music track with this id; fails when no entry has it. */
export function bgmAudioById(id: number): BgmAudio {
  const entry = bgmAudios.find((item) => item.id === id);
  if (entry === undefined) throw new Error(`No built-in music track has the id ${id}.`);
  return entry;
}
