import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { pauseForEffect } from '../../shell/shared';
import { useAppTextSize, useT } from '../root/appContext';

export interface SettingsRowProps {
  icon: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** The subtitle's size; 0.85 of the app text size when absent. */
  subtitleSize?: number;
  /** A tap on the row outside its trailing control; a row with `href` has none. */
  onTap?: () => void;
  /** A button row that is a link, opened by the browser itself (a mail link needs the user's own tap). */
  href?: string;
  /** The shared-element tag of the title, the one the opened page's title carries. */
  hero?: string;
  /**
   * "button": the row is a button of its own (it opens a dialog or a page). "switch": its
   * trailing switch is the control for the keyboard, and the row is only a larger target for a finger.
   */
  kind: 'button' | 'switch';
  trailing?: ReactNode;
  data?: Record<`data-${string}`, string | number>;
  /** Greyed out and deaf to taps (a button row only). */
  disabled?: boolean;
}

/** A row's icon 1.8 times the text size, its title and its subtitle (whose line breaks show). */
export function RowText({
  icon,
  title,
  subtitle,
  subtitleSize,
  hero,
}: Pick<SettingsRowProps, 'icon' | 'title' | 'subtitle' | 'subtitleSize' | 'hero'>) {
  const size = useAppTextSize();
  return (
    <>
      <Box component="span" aria-hidden sx={{ display: 'inline-flex', flex: 'none', '& > svg': { fontSize: size * 1.8 } }}>
        {icon}
      </Box>
      <Box component="span" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Box component="span" data-hero={hero} sx={{ fontSize: size }}>
          {title}
        </Box>
        {subtitle === undefined || subtitle === null ? null : (
          <Box
            component="span"
            data-row-subtitle=""
            sx={{ fontSize: subtitleSize ?? size * 0.85, color: 'text.secondary', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
          >
            {subtitle}
          </Box>
        )}
      </Box>
    </>
  );
}

/** One row of a settings page: an icon 1.8 times the text size, the title, its subtitle, a trailing control. */
export function SettingsRow({ icon, title, subtitle, subtitleSize, onTap, href, hero, kind, trailing, data, disabled }: SettingsRowProps) {
  const body = <RowText icon={icon} title={title} subtitle={subtitle} subtitleSize={subtitleSize} hero={hero} />;
  const main = { display: 'flex', alignItems: 'center', gap: 2, flex: 1, minWidth: 0, minHeight: 48, py: 0.5 } as const;
  return (
    <Box {...data} sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
      {kind === 'button' ? (
        <ButtonBase
          {...(href === undefined ? { onClick: onTap } : { href })}
          disabled={disabled}
          sx={{ ...main, justifyContent: 'flex-start', borderRadius: 1, opacity: disabled ? 0.38 : 1 }}
        >
          {body}
        </ButtonBase>
      ) : (
        <Box onClick={onTap} sx={{ ...main, cursor: 'pointer' }}>
          {body}
        </Box>
      )}
      {trailing}
    </Box>
  );
}

/** A settings page's column: rows 16 px apart, 16 px above and below, inset 16 px on the left. */
export function SettingsColumn({ children, label, data }: { children: ReactNode; label: string; data?: Record<`data-${string}`, string> }) {
  return (
    <Box {...data} role="group" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: '16px', py: '16px', pl: '16px' }}>
      {children}
    </Box>
  );
}

/** A row that opens its dialog after the short pause, without waiting for the dialog to close. */
export function DialogRow({
  icon,
  titleKey,
  subtitle,
  open,
  name,
}: {
  icon: ReactNode;
  titleKey: string;
  subtitle: string | null;
  open: () => void;
  name: string;
}) {
  const t = useT();
  return (
    <SettingsRow
      kind="button"
      icon={icon}
      title={t(titleKey)}
      subtitle={subtitle ?? ''}
      data={{ 'data-settings-row': name }}
      onTap={() => void pauseForEffect().then(open)}
    />
  );
}
