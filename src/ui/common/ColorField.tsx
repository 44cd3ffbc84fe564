import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import type { AppContext } from '../../core/appContext';
import { argbToCss as argb } from '../../shell/palettes';
import { pauseForEffect } from '../../shell/shared';
import { type NotifyingModel, useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { checkMarkColor, type ColoredItem, type ColorKind, clearColor, colorNameKey, paletteOf, pickColor } from './colorChoice';
import { showDialog } from './dialogs';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import PaletteIcon from '@mui/icons-material/PaletteOutlined';

const SWATCH = 40;

/**
 * One round swatch of a colour; the current one carries a check mark that fades in and out.
 * Without a tap callback it only shows the colour.
 */
export function colorItemBuilder(color: number, isCurrentColor: boolean, onTap?: () => void, label?: string): ReactNode {
  const swatch = (
    <Box
      component="span"
      sx={{
        width: SWATCH,
        height: SWATCH,
        borderRadius: '50%',
        background: argb(color),
        border: '1px solid #9e9e9e80',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Fade in={isCurrentColor} timeout={210}>
        <CheckIcon sx={{ color: argb(checkMarkColor(color)) }} />
      </Fade>
    </Box>
  );
  if (!onTap) return swatch;
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={isCurrentColor}
      data-color={color >>> 0}
      data-current={isCurrentColor ? 'true' : 'false'}
      onClick={onTap}
      sx={{ borderRadius: '50%', width: 48, height: 48 }}
    >
      {swatch}
    </ButtonBase>
  );
}

/** The swatches in palette order: five columns in portrait, six in landscape. */
export function layoutBuilder(_ctx: AppContext, colors: readonly number[], child: (color: number, index: number) => ReactNode): ReactNode {
  return (
    <Box
      data-color-grid=""
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(5, 1fr)',
        '@media (orientation: landscape)': { gridTemplateColumns: 'repeat(6, 1fr)' },
        justifyItems: 'center',
        gap: 1,
      }}
    >
      {colors.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a palette's order is stored data, and its index is the colour's identity
        <Box key={i} data-color-index={i}>
          {child(c, i)}
        </Box>
      ))}
    </Box>
  );
}

export interface ColorFieldProps {
  /** The edited action or goal; the field redraws when it notifies. */
  item: ColoredItem & NotifyingModel;
  kind: ColorKind;
  /** The colour the row's swatch shows (faded for a finished action). */
  shown: () => number;
  /** The colour the picker marks, never faded. */
  current: () => number;
}

function ColorPicker({ item, kind, current }: Omit<ColorFieldProps, 'shown'>) {
  useNotifier(item);
  const ctx = useAppContext();
  const t = useT();
  const marked = current() >>> 0;
  return layoutBuilder(ctx, paletteOf(kind), (c, i) =>
    colorItemBuilder(c, c >>> 0 === marked, () => pickColor(ctx, item, kind, c), t(colorNameKey(kind, i))),
  );
}

/** The colour dialog: a pick applies at once and the dialog stays; "done" or a tap outside closes it. */
export async function showColorDialog(ctx: AppContext, props: Omit<ColorFieldProps, 'shown'>): Promise<void> {
  const titleKey = props.kind === 'text' ? 'textColor' : 'backgroundColor';
  await showDialog<void>(
    ctx,
    (close) => (
      <ColorDialogContent titleKey={titleKey} onDone={() => close()}>
        <ColorPicker {...props} />
      </ColorDialogContent>
    ),
    { labelKey: titleKey },
  );
}

/** A colour dialog's frame: its title, the picker, and "done", which only closes it. */
export function ColorDialogContent({ titleKey, onDone, children }: { titleKey: string; onDone: () => void; children: ReactNode }) {
  const t = useT();
  return (
    <>
      <DialogTitle component="div" data-dialog-title="">
        {t(titleKey)}
      </DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>
        <Button data-color-done="" onClick={onDone} sx={{ textTransform: 'none' }}>
          {t('done')}
        </Button>
      </DialogActions>
    </>
  );
}

/** A colour row: the label and the current colour (a tap opens the picker), and a clear button. */
export function ColorField({ item, kind, shown, current }: ColorFieldProps) {
  useNotifier(item);
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const labelKey = kind === 'text' ? 'textColor' : 'backgroundColor';
  return (
    <Box data-color-field={kind} sx={{ display: 'flex', alignItems: 'center', minHeight: 56 }}>
      <ButtonBase
        data-color-open={kind}
        aria-haspopup="dialog"
        onClick={async () => {
          await pauseForEffect();
          await showColorDialog(ctx, { item, kind, current });
        }}
        sx={{ flex: 1, display: 'flex', justifyContent: 'flex-start', gap: 1.5, px: 1, py: 1, fontSize: size, textAlign: 'start' }}
      >
        <PaletteIcon />
        <Box component="span" sx={{ flex: 1 }}>
          {t(labelKey)}
        </Box>
        <Box component="span" aria-hidden data-color-shown={shown() >>> 0} sx={{ display: 'inline-flex' }}>
          {colorItemBuilder(shown(), false)}
        </Box>
      </ButtonBase>
      <IconButton data-color-clear={kind} aria-label={`${t('clear')} ${t(labelKey)}`} onClick={() => clearColor(item, kind)}>
        <ClearIcon />
      </IconButton>
    </Box>
  );
}
