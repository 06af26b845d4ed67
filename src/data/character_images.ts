import { CharacterImage } from '../models/character_image';

/** The built-in character pictures; the entry with id n stands at position n − 1. */
export const characterImages: readonly CharacterImage[] = [
  new CharacterImage(1, 'job_chocolatiere_woman.png', 400, 638, 1.2, 0),
  new CharacterImage(2, 'kids_chuunibyou_girl.png', 400, 498, 1.2, 0),
  new CharacterImage(3, 'opera_singer_man.png', 400, 608, 1.2, 0),
  new CharacterImage(4, 'job_kantokukan_woman.png', 400, 590, 1.2, 0),
  new CharacterImage(5, 'keibi_genkin_yusou.png', 400, 600, 1.2, 0),
  new CharacterImage(6, 'suizokukan_ashika_show_woman.png', 800, 803, 1.2, 0),
  new CharacterImage(7, 'job_tantei_foreign.png', 400, 533, 1.2, 0),
  new CharacterImage(8, 'kigurumi_woman.png', 400, 693, 1.1, 0),
  new CharacterImage(9, 'job_reporter_woman_shinken.png', 400, 742, 1.1, 0),
  new CharacterImage(10, 'music_guitarist_woman.png', 400, 469, 1.2, 0),
  new CharacterImage(11, 'josei_01_a.png', 400, 1100, 1.5, 120),
  new CharacterImage(12, 'josei_02_b.png', 400, 1050, 1.5, 120),
  new CharacterImage(13, 'josei_05_a.png', 400, 880, 1.5, 120),
  new CharacterImage(14, 'josei_06_a.png', 400, 1100, 1.5, 120),
  new CharacterImage(15, 'josei_08_b.png', 400, 920, 1.5, 120),
  new CharacterImage(16, 'josei_09_b_a.png', 400, 833, 1.5, 120),
  new CharacterImage(17, 'josei_10_c.png', 400, 773, 1.5, 120),
  new CharacterImage(18, 'josei_12_c.png', 350, 1100, 1.5, 120),
  new CharacterImage(19, 'josei_13_a.png', 600, 733, 1.5, 120),
  new CharacterImage(20, 'josei_14_o1_a.png', 400, 851, 1.5, 120),
  new CharacterImage(21, 'josei_15_01_e.png', 400, 827, 1.5, 120),
  new CharacterImage(22, 'josei_16_g.png', 400, 743, 1.5, 120),
  new CharacterImage(23, 'josei_17_a.png', 500, 797, 1.5, 120),
  new CharacterImage(24, 'dansei_01_a.png', 400, 1100, 1.5, 120),
  new CharacterImage(25, 'dansei_04_a.png', 400, 1200, 1.5, 120),
  new CharacterImage(26, 'dansei_06_a.png', 300, 1150, 1.5, 120),
  new CharacterImage(27, 'dansei_07_b_b.png', 400, 1050, 1.5, 120),
  new CharacterImage(28, 'dansei_08_m_a.png', 400, 714, 1.6, 120),
  new CharacterImage(29, 'dansei_10_w_a.png', 600, 673, 1.6, 120),
  new CharacterImage(30, 'dansei_11_o1_a.png', 500, 869, 1.5, 120),
  new CharacterImage(31, 'dansei_13_a.png', 500, 776, 1.5, 120),
  new CharacterImage(32, 'dansei_14_a.png', 350, 1150, 1.5, 120),
  new CharacterImage(33, 'dansei_15_b.png', 400, 1300, 1.5, 120),
];

/** The built-in character picture with this id; fails when no entry has it. */
export function characterImageById(id: number): CharacterImage {
  const entry = characterImages.find((image) => image.id === id);
  if (entry === undefined) throw new Error(`No built-in character picture has the id ${id}.`);
  return entry;
}
