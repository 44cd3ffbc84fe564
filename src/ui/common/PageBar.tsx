import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useNavigator } from '../app/NavigatorView';
import { useT } from '../root/appContext';
import { customBackArrow } from './icons';

/** A page's bar: the back arrow that pops it and its title, which carries the hero tag of the row that opened it. */
export function PageBar({
  title,
  hero,
  centred = false,
  fontSize = 20,
}: {
  title: string;
  hero?: string;
  centred?: boolean;
  fontSize?: number;
}) {
  const nav = useNavigator();
  const theme = useTheme();
  const t = useT();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
      <IconButton aria-label={t('back')} data-testid="back" onClick={() => nav.pop()}>
        {customBackArrow(theme.palette.text.primary)}
      </IconButton>
      <Typography
        component="h1"
        data-hero={hero}
        sx={{ fontWeight: 'bold', fontSize, ...(centred ? { flex: 1, textAlign: 'center', mr: 6 } : {}) }}
      >
        {title}
      </Typography>
    </Box>
  );
}
