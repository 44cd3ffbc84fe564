import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import MoreVertIcon from '@mui/icons-material/MoreVert';

type Os = 'android' | 'ios' | 'other';

/** The app bar's back arrow in a colour; the rounded form on iOS. */
export function customBackArrow(color: string, os: Os = 'android') {
  return os === 'ios' ? <ArrowBackIosNewIcon sx={{ color }} /> : <ArrowBackIcon sx={{ color }} />;
}

/** The overflow icon in a colour: three vertical dots, or three horizontal ones on iOS. */
export function customMoreIcon(color: string, os: Os = 'android') {
  return os === 'ios' ? <MoreHorizIcon sx={{ color }} /> : <MoreVertIcon sx={{ color }} />;
}
