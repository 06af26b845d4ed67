import { BackgroundImage } from '../models/background_image';

/** The built-in background pictures; the entry with id n stands at position n − 1. */
export const backgroundImages: readonly BackgroundImage[] = [
  new BackgroundImage(1, 'classroom.jpg', '教室', 'Classroom'),
  new BackgroundImage(2, 'hokenshitsu.jpg', '保健室', 'Infirmary'),
  new BackgroundImage(3, 'corridor.jpg', '廊下', 'Corridor'),
  new BackgroundImage(4, 'wall.jpg', '壁', 'Wall'),
  new BackgroundImage(5, 'pool.jpg', 'プール', 'Pool'),
  new BackgroundImage(6, 'ground.jpg', 'グラウンド', 'Ground'),
  new BackgroundImage(7, 'park.jpg', '公園', 'Park'),
  new BackgroundImage(8, 'train.jpg', '電車', 'Train'),
  new BackgroundImage(9, 'town_shop.jpg', '商店', 'Shop'),
  new BackgroundImage(10, 'office.jpg', 'オフィス', 'Office'),
  new BackgroundImage(11, 'road.jpg', '道', 'Road'),
  new BackgroundImage(12, 'road_raining.jpg', '道（雨）', 'Road(Raining)'),
  new BackgroundImage(13, 'street.jpg', '繁華街', 'Street'),
  new BackgroundImage(14, 'street_raining.jpg', '繁華街（雨）', 'Street(Raining)'),
  new BackgroundImage(15, 'station.jpg', '駅', 'Station'),
  new BackgroundImage(16, 'sea.jpg', '海', 'Sea'),
  new BackgroundImage(17, 'forest.jpg', '森', 'Forest'),
  new BackgroundImage(18, 'river.jpg', '川', 'River'),
  new BackgroundImage(19, 'house.jpg', '家', 'House'),
  new BackgroundImage(20, 'room.jpg', '部屋', 'Room'),
  new BackgroundImage(21, 'living_room.jpg', 'リビング', 'Living Room'),
  new BackgroundImage(22, 'house_corridor.jpg', '家の廊下', 'House Corridor'),
  new BackgroundImage(23, 'washitsu.jpg', '和室', 'Japanese Room'),
  new BackgroundImage(24, 'night_road.jpg', '道（夜）', 'Road(Night)'),
  new BackgroundImage(25, 'night_street.jpg', '繁華街（夜）', 'Street(Night)'),
  new BackgroundImage(26, 'night_park.jpg', '公園（夜）', 'Park(Night)'),
];

/** The built-in background picture with this id; fails when no entry has it. */
export function backgroundImageById(id: number): BackgroundImage {
  const entry = backgroundImages.find((item) => item.id === id);
  if (entry === undefined) throw new Error(`No built-in background picture has the id ${id}.`);
  return entry;
}
