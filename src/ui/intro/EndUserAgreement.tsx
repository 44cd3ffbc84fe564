/*
 * Shows one of two legal documents in a script-free web frame under a header with a back arrow and
 * an info button. A single state value picks both the title and the address, so the two change
 * together. The header arrow and the handler given to `useOwnBack` are the same function, which
 * steps from the second document to the first before it leaves the page.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { CLOUD_TERMS_ADDRESS } from '../../platform/services/webAddress';
import { SharedPrefs } from '../../store/prefs/sharedPrefs';
import { useOwnBack } from '../app/backLayers';
import { useNavigator } from '../app/NavigatorView';
import { customBackArrow } from '../common/icons';
import { WebFrame } from '../common/WebFrame';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';

const CLOUD_TERMS_TITLE = 'Google Firebase End User Agreement';

/** The app's terms, or the cloud platform's; back from the latter shows the app's again. */
export function EndUserAgreement() {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  const nav = useNavigator();
  const [doc, setDoc] = useState<0 | 1>(0);
  // From document 1 this only switches to 0 and returns, so neither `left` nor the pop runs; from
  // document 0 it leaves.
  const back = () => {
    if (doc === 1) {
      setDoc(0);
      return;
    }
    left();
    nav.pop();
  };
  // `back` reads `left` when it is called, not when it is created, so it must not run before this
  // line has.
  const left = useOwnBack(back);
  const title = doc === 0 ? t('abTitleEUA') : CLOUD_TERMS_TITLE;
  const address = doc === 0 ? SharedPrefs.of(ctx).euaAddress : CLOUD_TERMS_ADDRESS;
  return (
    <Box data-route="/Eua" data-document={doc} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1 }}>
        <IconButton aria-label={t('back')} data-back="" onClick={back}>
          {customBackArrow(theme.palette.action.active)}
        </IconButton>
        <Typography component="h1" data-testid="eua-title" sx={{ flex: 1, textAlign: 'center', fontSize: size, fontWeight: 700 }}>
          {title}
        </Typography>
        <IconButton aria-label={t('cloudTerms')} data-testid="eua-info" onClick={() => setDoc(1)} sx={{ mr: 1 }}>
          <InfoOutlinedIcon />
        </IconButton>
      </Box>
      {/* terms are read, not run: no scripts at all */}
      <WebFrame address={address} title={title} rights="none" />
    </Box>
  );
}
