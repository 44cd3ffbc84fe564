/*
 * Draws one day's icon from a record holding a name, a colour and a size. The name picks a
 * Material icon from a fixed table, while a transparent colour skips the table and yields an empty
 * box.
 */
import CheckIcon from '@mui/icons-material/Check';
import CircleIcon from '@mui/icons-material/Circle';
import CloseIcon from '@mui/icons-material/Close';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SentimentNeutralIcon from '@mui/icons-material/SentimentNeutral';
import SentimentVeryDissatisfiedIcon from '@mui/icons-material/SentimentVeryDissatisfied';
import SentimentVerySatisfiedIcon from '@mui/icons-material/SentimentVerySatisfied';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { type DayIcon, type DayIconName, TRANSPARENT } from '../../core/list/dayRecordLook';
import { argbToCss as argb } from '../../shell/palettes';

/**
 * Two names may share a drawing: lens and brightness_1 both give the filled circle. The Record
 * type makes a name without an entry a compile error, so the lookup below needs no fallback.
 */
const ICONS: Record<DayIconName, ComponentType<SvgIconProps>> = {
  check: CheckIcon,
  close: CloseIcon,
  lens: CircleIcon,
  brightness_1: CircleIcon,
  radio_button_off: RadioButtonUncheckedIcon,
  sentiment_very_dissatisfied: SentimentVeryDissatisfiedIcon,
  sentiment_neutral: SentimentNeutralIcon,
  sentiment_very_satisfied: SentimentVerySatisfiedIcon,
};

/** A day's icon as the day records give it; a transparent one keeps its room and draws nothing. */
export function DayIconView({ icon, testId }: { icon: DayIcon; testId?: string }) {
  // The box takes the icon's size on both sides, so a size of 24 still fills 24 by 24 pixels and
  // neighbours don't shift.
  if (icon.color === TRANSPARENT) {
    return <Box data-testid={testId} data-icon="none" sx={{ width: icon.size, height: icon.size }} />;
  }
  const Icon = ICONS[icon.icon];
  return <Icon data-testid={testId} data-icon={icon.icon} aria-hidden sx={{ fontSize: icon.size, color: argb(icon.color) }} />;
}
