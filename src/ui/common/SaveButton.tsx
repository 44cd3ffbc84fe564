import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { pauseForEffect } from '../../shell/shared';
import { useAppTextSize, useT } from '../root/appContext';
import { whiteTextOn } from './textStyles';

export interface SaveButtonProps {
  /** What a press runs; awaited, its result ignored. Callers catch and report their own failures. */
  work: () => unknown;
  /** The button text; "save" when absent. */
  label?: string;
}

/**
 * The rounded button of the editors' app bars: a press shows a spinner while the work runs.
 * Taps are not blocked while busy; a screen the work closed is not touched afterwards.
 */
export function SaveButton({ work, label }: SaveButtonProps) {
  const t = useT();
  const size = useAppTextSize();
  const ink = whiteTextOn(useTheme().palette.secondary.main);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const text = label ?? t('save');
  const press = async () => {
    setBusy(true);
    await pauseForEffect();
    await work();
    await pauseForEffect();
    if (mounted.current) setBusy(false);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <Button
        variant="contained"
        color="secondary"
        disableElevation
        aria-label={text}
        aria-busy={busy}
        data-save-button=""
        data-busy={busy ? 'true' : 'false'}
        onClick={() => void press()}
        sx={{ height: 35, borderRadius: '999px', border: 'none', textTransform: 'none', position: 'relative', minWidth: 64 }}
      >
        <Box component="span" data-save-label="" sx={{ color: ink, fontSize: Math.max(size - 2, 1) }}>
          {busy ? '' : text}
        </Box>
        {busy ? (
          <CircularProgress
            size={20}
            thickness={(3 / 20) * 44}
            data-save-spinner=""
            sx={{ color: ink, position: 'absolute', left: 'calc(50% - 10px)', top: 'calc(50% - 10px)', animationDuration: '1200ms' }}
          />
        ) : null}
      </Button>
    </Box>
  );
}
