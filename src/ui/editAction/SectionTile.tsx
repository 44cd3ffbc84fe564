import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useAppTextSize, useT } from '../root/appContext';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';

export interface SectionTileProps {
  name: string;
  leading: ReactNode;
  title: ReactNode;
  /** A tap on the title does this instead of opening or closing the tile. */
  onTitleTap?: () => void;
  /** Controls at the end of the title line (beside the expand button). */
  trailing?: ReactNode;
  expanded: boolean;
  onExpandedChange: (open: boolean) => void;
  /** Built only while the tile is open. */
  children: () => ReactNode;
}

/**
 * An expandable section of the editor. The title, the end controls and the expand button are
 * buttons side by side, never one inside another.
 */
export function SectionTile({ name, leading, title, onTitleTap, trailing, expanded, onExpandedChange, children }: SectionTileProps) {
  const t = useT();
  const size = useAppTextSize();
  const toggle = () => onExpandedChange(!expanded);
  return (
    <Box data-section={name} data-expanded={expanded ? 'true' : 'false'}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        <ButtonBase
          data-section-title={name}
          onClick={onTitleTap ?? toggle}
          aria-expanded={onTitleTap ? undefined : expanded}
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            gap: 1.5,
            fontSize: size,
            textAlign: 'start',
            px: 1,
            py: 1,
            borderRadius: 1,
          }}
        >
          {leading}
          {title}
        </ButtonBase>
        {trailing}
        <IconButton
          data-section-expand={name}
          aria-expanded={expanded}
          aria-label={t(expanded ? 'collapse' : 'expand')}
          onClick={toggle}
          sx={{ transform: expanded ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }}
        >
          <ExpandMoreIcon />
        </IconButton>
      </Box>
      <Collapse in={expanded} unmountOnExit>
        <Box sx={{ px: 1 }}>{children()}</Box>
      </Collapse>
    </Box>
  );
}
