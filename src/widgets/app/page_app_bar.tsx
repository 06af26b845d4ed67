import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { safeArea } from '../../styles/safe_area';
import { useNavigator } from './navigator_view';

/**
 * The app bar of a page: a back control when there is a page below, the title, and the page's actions; `bottom`
 * (a tab bar, say) runs along its lower edge. Its colour reaches under the status bar; its content keeps inside
 * the screen's safe area.
 */
export function PageAppBar({
  title,
  actions,
  titleSize,
  onBack,
  bottom,
}: {
  title: string;
  actions?: ReactNode;
  titleSize?: number;
  onBack?: () => void;
  bottom?: ReactNode;
}) {
  const navigator = useNavigator();
  const canPop = navigator.canPop();
  return (
    <AppBar
      position="sticky"
      enableColorOnDark
      sx={{ pt: safeArea.top, pl: safeArea.left, pr: safeArea.right }}
    >
      <Toolbar>
        {canPop && (
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={onBack ?? (() => navigator.pop())}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, ml: canPop ? 1 : 0, fontSize: titleSize ?? 20, fontWeight: 500 }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
