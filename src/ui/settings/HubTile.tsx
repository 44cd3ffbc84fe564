import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useAppTextSize } from '../root/appContext';

/** A tile's leading icon, title and subtitle, sized from the app text size. */
export function TileText({ icon, title, subtitle, hero }: { icon: ReactNode; title: ReactNode; subtitle?: ReactNode; hero?: string }) {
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
            data-subtitle=""
            sx={{ fontSize: size * 0.85, color: 'text.secondary', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
          >
            {subtitle}
          </Box>
        )}
      </Box>
    </>
  );
}

export interface HubTileProps {
  icon: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** Without `href`; with it the tile is a link, opened by the browser itself. */
  onTap?: () => void;
  href?: string;
  hero?: string;
  /** A control beside the tile, reached on its own. */
  trailing?: ReactNode;
  data?: Record<`data-${string}`, string | number>;
}

/** A tile of the hub and its pages: one button with its icon, title and subtitle, and maybe a control beside it. */
export function HubTile({ icon, title, subtitle, onTap, href, hero, trailing, data }: HubTileProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
      <ButtonBase
        {...data}
        {...(href === undefined ? { onClick: onTap } : { href })}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-start',
          alignItems: 'center',
          gap: 2,
          px: 2,
          py: 1,
          minHeight: 56,
        }}
      >
        <TileText icon={icon} title={title} subtitle={subtitle} hero={hero} />
      </ButtonBase>
      {trailing}
    </Box>
  );
}
