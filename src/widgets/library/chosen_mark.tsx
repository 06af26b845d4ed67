import Box from '@mui/material/Box';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';

/**
 * The mark of the current choice on a picker's cell: a frame in the theme's primary colour around the whole cell
 * and a check in its top right corner. Lay it over the cell's content, in a positioned cell; it takes no taps.
 */
export function ChosenMark() {
  return (
    <Box
      aria-hidden
      data-chosen-mark=""
      sx={{
        position: 'absolute',
        inset: 0,
        border: 3,
        borderColor: 'primary.main',
        pointerEvents: 'none',
      }}
    >
      <CheckCircleIcon
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          fontSize: 24,
          color: 'primary.main',
          bgcolor: 'background.paper',
          borderRadius: '50%',
        }}
      />
    </Box>
  );
}
