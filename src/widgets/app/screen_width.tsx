import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/** The widest the app's column gets; on wider screens it is centred. */
export const maxScreenWidth = 600;

const ScreenWidthContext = createContext<number>(360);

/** The screen width: the width of the app's column, in CSS pixels. */
export function useScreenWidth(): number {
  return useContext(ScreenWidthContext);
}

export function AppColumn({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => Math.min(globalThis.innerWidth || 360, maxScreenWidth));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () => setWidth(element.getBoundingClientRect().width);
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      ref={ref}
      sx={{ width: '100%', maxWidth: maxScreenWidth, mx: 'auto', minHeight: '100dvh', position: 'relative' }}
    >
      <ScreenWidthContext.Provider value={width}>{children}</ScreenWidthContext.Provider>
    </Box>
  );
}
