import Box from '@mui/material/Box';
import type { AppContext } from '../../core/appContext';
import { ChangeNotifier } from '../../store/prefs/changeNotifier';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext } from '../root/appContext';

const ANNOUNCER = Symbol('Announcer');

/** The last thing said to a screen reader in this context. */
class Announcer extends ChangeNotifier {
  text = '';
  /** Counts the announcements, so the same text said twice is a new one. */
  count = 0;
  say(text: string): void {
    this.text = text;
    this.count++;
    this.notifyListeners();
  }
}

/** Says the text through the page's polite live region: after what the reader is saying now. */
export function announce(ctx: AppContext, text: string): void {
  ctx.single(ANNOUNCER, () => new Announcer()).say(text);
}

const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The polite live region of the page; mounted once, at the root. */
export function LiveRegion() {
  const ctx = useAppContext();
  const a = useNotifier(ctx.single(ANNOUNCER, () => new Announcer()));
  return (
    <Box role="status" aria-live="polite" data-live-region="" sx={VISUALLY_HIDDEN}>
      {/* a new node for every announcement, so a repeated text is read again */}
      {a.count > 0 ? <span key={a.count}>{a.text}</span> : null}
    </Box>
  );
}
