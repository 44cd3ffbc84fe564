/*
 * Lays out a card from ready-made pieces handed in by the caller and keeps no state, so showing
 * and hiding it is the caller's job.
 */
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useT } from '../root/appContext';

/** A rounded card: title over body beside a picture, an optional close button, an extra view and a button. */
export function MessageCard(props: {
  title: ReactNode;
  body: ReactNode;
  /**
   * Takes the full card width, between the text row and the button.
   */
  extra?: ReactNode;
  picture: ReactNode;
  button: ReactNode;
  onClose?: () => void;
  /**
   * The close button is drawn unless this is set, so set it when no onClose is given.
   */
  hideClose?: boolean;
  testId?: string;
}) {
  const t = useT();
  const theme = useTheme();
  // Text and picture share the row three to one. The card's relative position is what pins the
  // absolutely placed close button to its top right corner.
  return (
    <Card data-testid={props.testId} elevation={2} sx={{ borderRadius: '20px', m: '8px', p: 2, position: 'relative' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 3, display: 'flex', flexDirection: 'column', gap: '16px' }}>
          {props.title}
          {props.body}
        </Box>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{props.picture}</Box>
      </Box>
      {props.hideClose ? null : (
        <IconButton aria-label={t('close')} onClick={props.onClose} size="small" sx={{ position: 'absolute', top: 4, right: 4 }}>
          <ClearIcon sx={{ fontSize: 20, color: theme.palette.text.secondary }} />
        </IconButton>
      )}
      {props.extra}
      <Box sx={{ my: '16px', display: 'flex', justifyContent: 'center' }}>{props.button}</Box>
    </Card>
  );
}
