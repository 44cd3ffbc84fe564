/*
 * Carries the user through the settings upgrade: it starts the run when the screen mounts, shows a
 * spinner while the run works, and then a result text with an OK button. The run object holds the
 * state; the component only subscribes to it, so each notification draws the matching branch. OK
 * sets a preference flag and asks the app builder to rebuild.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { UpgradeVersionRun } from '../../store/migration/upgradeVersion';
import { SharedPrefs } from '../../store/prefs/sharedPrefs';
import { useAppBuilder } from '../app/AppBuilder';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useT } from '../root/appContext';

/** The screen behind which the earlier version's settings are taken over, once. */
export function UpgradeVersion() {
  const ctx = useAppContext();
  const t = useT();
  const builder = useAppBuilder();
  const run = UpgradeVersionRun.of(ctx);
  useNotifier(run);
  // Starting in an effect keeps the work out of rendering. The promise is dropped because the
  // outcome is read from run.state, not from what start() returns.
  useEffect(() => {
    void run.start();
  }, [run]);

  // Only 'running' shows the spinner. In the other branch 'done' picks the completed text and any
  // other state the failed one, and both get the same OK button, so a failed run does not trap the
  // user here.
  return (
    <Box data-route="/UpgradeVersion" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography component="h1" variant="h6">
            {t('upgradingAppVersion')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly', p: 2 }}>
        <Box component="img" src="/icons/icon-512.png" alt="" sx={{ height: 200 }} />
        {run.state === 'running' ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }} data-upgrade="running">
            <Typography>{t('doingUpgrade')}</Typography>
            <CircularProgress />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-upgrade={run.state}>
            <Typography sx={{ fontSize: 20, textAlign: 'center' }}>
              {t(run.state === 'done' ? 'upgradeCompleted' : 'upgradeFailed')}
            </Typography>
            <Box sx={{ height: 20 }} />
            <Button
              variant="contained"
              color="secondary"
              onClick={() => {
                // A fresh loading run asks the migration question again and, with "Migrated" set, goes past.
                SharedPrefs.of(ctx).doFuturesOnRebuild = true;
                // Called after the flag is set, so the flag is already in place when the rebuild
                // begins.
                builder.rebuild();
              }}
              sx={{ borderRadius: 999, color: '#fff', fontSize: 24, px: 2, py: 1.25 }}
            >
              {t('ok')}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
