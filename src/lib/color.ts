/** The CSS colour of a 32-bit ARGB value, with the alpha kept exact (alpha / 255). */
export function cssColor(argb: number): string {
  const alpha = argb >>> 24;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${alpha / 255})`;
}
