import { useId, useRef, useState, type ReactNode, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { safeArea } from '../../styles/safe_area';
import { PageAppBar } from './page_app_bar';

/** One tab of a `TabPager`: the label on the tab and the page it shows. */
export interface TabPagerTab {
  readonly label: string;
  readonly content: ReactNode;
}

/**
 * A full page whose app bar carries `title` and one tab per entry of `tabs`. The pages stand side by side in a
 * row that scrolls sideways and snaps to one page at a time, so the user switches by tapping a tab or by swiping;
 * each page scrolls vertically on its own and keeps its place. The first tab is shown at opening. `header` stands
 * between the app bar and the pages and does not scroll with them. A page's end scrolls clear of the screen's
 * safe area.
 */
export function TabPager({
  title,
  tabs,
  header,
}: {
  title: string;
  tabs: readonly TabPagerTab[];
  header?: ReactNode;
}) {
  const id = useId();
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  /**
   * The scroll offset a tap on a tab is moving to: scroll events on the way do not move the selection. A finger,
   * pointer or wheel on the pages takes over from it.
   */
  const target = useRef<number | undefined>(undefined);
  const takeOver = () => {
    target.current = undefined;
  };

  const onTab = (_event: unknown, next: number) => {
    const element = pager.current;
    setIndex(next);
    if (element === null) return;
    const left = next * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    target.current = left;
    element.scrollTo({ left, behavior: 'smooth' });
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    if (element.clientWidth === 0) return;
    if (target.current !== undefined) {
      if (Math.abs(element.scrollLeft - target.current) >= 1) return;
      target.current = undefined;
    }
    const shown = Math.round(element.scrollLeft / element.clientWidth);
    if (shown !== index && shown >= 0 && shown < tabs.length) setIndex(shown);
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title={title}
        bottom={
          <Tabs
            value={index}
            onChange={onTab}
            variant="fullWidth"
            textColor="inherit"
            slotProps={{ indicator: { style: { backgroundColor: 'currentColor' } } }}
          >
            {tabs.map((tab, i) => (
              <Tab key={i} id={`${id}-tab-${i}`} aria-controls={`${id}-page-${i}`} label={tab.label} />
            ))}
          </Tabs>
        }
      />
      {header}
      <Box
        ref={pager}
        data-tab-pager=""
        onScroll={onScroll}
        onTouchStart={takeOver}
        onPointerDown={takeOver}
        onWheel={takeOver}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {tabs.map((tab, i) => (
          <Box
            key={i}
            id={`${id}-page-${i}`}
            role="tabpanel"
            aria-labelledby={`${id}-tab-${i}`}
            aria-hidden={i !== index}
            inert={i !== index}
            sx={{
              flex: '0 0 100%',
              minWidth: 0,
              overflowY: 'auto',
              overscrollBehaviorY: 'contain',
              pb: safeArea.bottom,
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            {tab.content}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
