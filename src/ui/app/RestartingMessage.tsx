import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAppTextSize, useT } from '../root/appContext';
import { restartingText } from './restartingText';

/** The waiting view while the catch-up reset runs. */
export function RestartingMessage() {
  const t = useT();
  const size = useAppTextSize();
  const text = restartingText(t);
  return (
    <Box
      data-restarting=""
      role="progressbar"
      aria-label={text}
      aria-busy="true"
      sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
    >
      <Typography sx={{ fontSize: size + 2, textAlign: 'center', whiteSpace: 'pre-line' }}>{text}</Typography>
      {/* the view around it is the progress bar a screen reader hears */}
      <CircularProgress aria-hidden />
    </Box>
  );
}
