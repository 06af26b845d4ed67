/** The printf "%08d" of a frame number: at least 8 digits, zero-padded, a minus sign first when negative. */
export function formatFrameNumber(frameNumber: number): string {
  if (!Number.isInteger(frameNumber))
    throw new Error(`A frame number must be an integer, not ${frameNumber}.`);
  const digits = String(Math.abs(frameNumber));
  return frameNumber < 0 ? `-${digits.padStart(7, '0')}` : digits.padStart(8, '0');
}
