import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';
import { useAppTextSize } from '../root/appContext';

export interface SettingsTileProps {
  icon: ReactNode;
  title: string;
  subtitle?: ReactNode;
  onTap: () => void;
  /** The shared-element tag of the title, the one the opened page's title carries. */
  hero?: string;
  /** A switch beside the row, a control of its own after a thin divider. */
  trailingSwitch?: { checked: boolean; onChanged: (value: boolean) => void };
  disabled?: boolean;
  data?: Record<`data-${string}`, string | number>;
}

/** The icon, title and subtitle of a settings row, sized from the app text size. */
export function TileText({ icon, title, subtitle, hero }: Pick<SettingsTileProps, 'icon' | 'title' | 'subtitle' | 'hero'>) {
  const size = useAppTextSize();
  return (
    <>
      <Box component="span" aria-hidden sx={{ display: 'inline-flex', fontSize: size * 1.8, '& svg': { fontSize: 'inherit' } }}>
        {icon}
      </Box>
      <Box component="span" sx={{ flex: 1, display: 'flex', flexDirection: 'column', textAlign: 'start' }}>
        <Box component="span" data-hero={hero} sx={{ fontSize: size }}>
          {title}
        </Box>
        {subtitle === undefined ? null : (
          <Box component="span" data-subtitle="" sx={{ fontSize: size * 0.85, color: 'text.secondary', whiteSpace: 'pre-line' }}>
            {subtitle}
          </Box>
        )}
      </Box>
    </>
  );
}

/** A settings row: a tap on it does the row's work; a trailing switch is a second control beside it. */
export function SettingsTile({ icon, title, subtitle, onTap, hero, trailingSwitch, disabled, data }: SettingsTileProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', opacity: disabled ? 0.5 : 1 }}>
      <ButtonBase
        {...data}
        disabled={disabled}
        onClick={onTap}
        sx={{ flex: 1, display: 'flex', justifyContent: 'flex-start', alignItems: 'center', gap: 2, px: 1, py: 1, minHeight: 48 }}
      >
        <TileText icon={icon} title={title} subtitle={subtitle} hero={hero} />
      </ButtonBase>
      {trailingSwitch ? (
        <>
          <Divider orientation="vertical" flexItem sx={{ my: 1 }} />
          <Switch
            checked={trailingSwitch.checked}
            onChange={(_e, v) => trailingSwitch.onChanged(v)}
            slotProps={{ input: { 'aria-label': title } }}
          />
        </>
      ) : null}
    </Box>
  );
}

/** The pages' list of rows: a gap of 16 between rows and around the list, indented by 16. */
export function SettingsList({ children, data }: { children: ReactNode; data?: Record<`data-${string}`, string> }) {
  return (
    <Box {...data} sx={{ display: 'flex', flexDirection: 'column', gap: 2, py: 2, pl: 2, pr: 1 }}>
      {children}
    </Box>
  );
}
