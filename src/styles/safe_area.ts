/**
 * The insets of the screen's safe area (under a notch, a status bar or a home indicator), as CSS lengths; 0 where
 * the device has none. The page lays itself out under them (`viewport-fit=cover`), so every edge-bound part of the
 * app keeps its content inside them.
 */
export const safeArea = {
  top: 'env(safe-area-inset-top, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
} as const;
