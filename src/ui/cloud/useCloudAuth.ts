import type { CloudAuth } from '../../cloud/cloudAuth';
import { Notifying } from '../../shell/notifying';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext } from '../root/appContext';

const NO_CLOUD = new Notifying();

/** The page's sign-in, watched: a screen redraws at every sign-in and sign-out. None without a cloud. */
export function useCloudAuth(): CloudAuth | null {
  const ctx = useAppContext();
  const auth = ctx.has('cloudHub') ? ctx.slot('cloudHub').auth : null;
  useNotifier(auth ?? NO_CLOUD);
  return auth;
}
