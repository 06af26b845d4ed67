// Defaults shared by every character description: proportions and palette of a woman and a man.
export const SKIN = ['#fde6d6', '#fbdcc6', '#f6cfb4', '#eabf9c', '#d9a57f', '#c08762'];

export function woman(o) {
  return {
    sex: 'f',
    H: 7.0,
    skin: SKIN[1],
    build: { sw: 0.74, ww: 0.46, hw: 0.66 },
    face: { eyeColour: '#7a4a35', mouth: 'smile' },
    shoes: { colour: '#6a4a3a', kind: 'loafer' },
    ...o,
  };
}

export function man(o) {
  return {
    sex: 'm',
    H: 7.3,
    skin: SKIN[2],
    build: { sw: 0.92, ww: 0.6, hw: 0.6, limb: 1.08 },
    face: { eyeColour: '#4b3a33', mouth: 'smile', blush: true },
    shoes: { colour: '#4a3b35', kind: 'sneaker' },
    ...o,
  };
}
