/*
 * Offers the ways to sign in to cloud sync: a choice screen with provider cards, and two e-mail
 * screens that share one form. A successful sign-in stores the name and account through
 * `storeSignedInNames`; the choice screen watches those preferences, so it shows the account
 * without a message from the e-mail screens. Sign-in errors pass through `redact` before they are
 * logged, and only the e-mail form tells the user about them. On success that form also pops its
 * route with the address as the result.
 */
import AppleIcon from '@mui/icons-material/Apple';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import EmailIcon from '@mui/icons-material/Email';
import GoogleIcon from '@mui/icons-material/Google';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { redact, type SignInProvider } from '../../cloud/cloudApi';
import { signInWithProvider } from '../../cloud/providerSignIn';
import { Shared, pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { useNavigator } from '../app/NavigatorView';
import { customBackArrow } from '../common/icons';
import { useNotifier } from '../hooks/useNotifier';
import { usePlatformOs } from '../hooks/usePlatformOs';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { nameOfAccount, signOutOfLogin, storeSignedInNames } from './cloudSyncLogic';
import { useCloudAuth } from './useCloudAuth';

const TAG = 'SignIn';
// the accent is too light for a small label: a focused field's label takes the text colour
const FOCUSED_LABEL = { sx: { '&.Mui-focused:not(.Mui-error)': { color: 'text.primary' } } };

/**
 * Title bar of all three screens. Its back button pops at once and without a result, while a
 * successful e-mail sign-in pops with the address.
 */
function Bar({ title }: { title: string }) {
  const nav = useNavigator();
  const theme = useTheme();
  const t = useT();
  return (
    <Toolbar disableGutters sx={{ minHeight: 56 }}>
      <IconButton aria-label={t('back')} data-testid="back" onClick={() => nav.pop()}>
        {customBackArrow(theme.palette.text.primary)}
      </IconButton>
      <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 20, mr: 6, color: 'text.primary' }}>
        {title}
      </Typography>
    </Toolbar>
  );
}

/**
 * A pill-shaped button for one choice. It waits for the press effect before calling `onTap`, so
 * callers need no pause of their own. Nothing waits for what `onTap` starts, so each caller has to
 * deal with its own failures.
 */
function Card(props: { testId: string; background: string; color: string; icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <Paper elevation={5} sx={{ borderRadius: 999, background: props.background, overflow: 'hidden' }}>
      <ButtonBase
        data-testid={props.testId}
        onClick={async () => {
          await pauseForEffect();
          props.onTap();
        }}
        sx={{ width: '100%', display: 'flex', gap: 2, justifyContent: 'flex-start', px: 3, py: 1.5, color: props.color }}
      >
        {props.icon}
        <Typography sx={{ fontSize: 18, color: props.color }}>{props.label}</Typography>
      </ButtonBase>
    </Paper>
  );
}

/** "/Login": the choice of how to sign in, and sign-out. */
export function Login() {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const nav = useNavigator();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const auth = useCloudAuth();
  const os = usePlatformOs();
  // Read from the stored account and not from `auth`, so the heading changes when the preferences
  // do. It picks which of two texts fades in; both lie in the same grid cell, so they cross over
  // in place.
  const isLoggedIn = prefs.cloudSyncAccount !== '';

  // Signs in with Google or Apple and stores the names for the heading above the cards. Without
  // `auth` it does nothing, and the route stays open after a success.
  const withProvider = async (provider: SignInProvider) => {
    if (!auth) return;
    try {
      const user = await signInWithProvider(auth, provider);
      // A sign-in that ends without a user is not an error: nothing is stored or logged, and the
      // heading stays as it was.
      if (!user) return;
      // For Apple the name is derived from the e-mail address and `displayName` is not used; for
      // Google the account's own display name is stored.
      if (provider === 'apple') storeSignedInNames(ctx, nameOfAccount(user.email), user.email);
      else storeSignedInNames(ctx, user.displayName, user.email);
    } catch (e) {
      // a refused or cancelled sign-in shows nothing here
      ctx.logger.myLog(TAG, `Exception caught signing in ${redact(String(e))}`);
    }
  };

  return (
    <Box data-route="/Login" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Bar title={t('signInCloudSync')} />
      <Box sx={{ px: 3, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Box sx={{ minHeight: 96, display: 'grid', placeItems: 'center', textAlign: 'center' }}>
          <Fade in={isLoggedIn} timeout={300} unmountOnExit>
            <Typography
              data-testid="signed-in-as"
              sx={{ gridArea: '1 / 1', color: 'success.main', fontSize: size + 2, whiteSpace: 'pre-line' }}
            >
              {`${t('signedInAs')}\n${prefs.cloudSyncName}\n${prefs.cloudSyncAccount}`}
            </Typography>
          </Fade>
          <Fade in={!isLoggedIn} timeout={300} unmountOnExit>
            <Typography sx={{ gridArea: '1 / 1', fontSize: size + 2, color: 'text.primary' }}>{t('chooseMethod')}</Typography>
          </Fade>
        </Box>
        <Card
          testId="google-card"
          background="#fff"
          color="#000"
          icon={<GoogleIcon sx={{ fontSize: 40, color: '#000' }} />}
          label={t('signInWithGoogle')}
          onTap={() => void withProvider('google')}
        />
        {os === 'ios' ? (
          <Card
            testId="apple-card"
            background="#333"
            color="#fff"
            icon={<AppleIcon sx={{ fontSize: 40, color: '#fff' }} />}
            label={t('signInWithApple')}
            onTap={() => void withProvider('apple')}
          />
        ) : null}
        <Card
          testId="email-card"
          background="#b71c1c"
          color="#fff"
          icon={<EmailIcon sx={{ fontSize: 40, color: '#fff' }} />}
          label={t('signInWithEmail')}
          onTap={() => void nav.pushNamed('/EmailSignIn')}
        />
        <Card
          testId="sign-out-card"
          background="#9e9e9e"
          color="#000"
          icon={<CancelIcon sx={{ fontSize: 40, color: '#000' }} />}
          label={t('signOut')}
          onTap={() => void signOutOfLogin(ctx).catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (sign out): ${String(e)}`))}
        />
      </Box>
    </Box>
  );
}

/**
 * Outcome of the last finished attempt, where null means that there was none yet. A failure
 * carries no reason, since the form shows one general text for all of them.
 */
type Result = { ok: true; email: string } | { ok: false } | null;

/** The e-mail form of both screens: sign-in (with the reset link) or the creation of an account. */
function EmailForm({ mode }: { mode: 'signIn' | 'signUp' }) {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const theme = useTheme();
  const nav = useNavigator();
  const auth = useCloudAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Turns true at the first submit and never goes back. An untouched form therefore shows no
  // errors, and after the first try the marks follow the typing: an empty field is marked, and one
  // character clears it.
  const [checked, setChecked] = useState(false);
  // True while a request runs. It disables the OK button, and `submit` tests it too, so a second
  // attempt can't start beside the first.
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<Result>(null);
  // Only the empty string counts as missing; a single space passes and is sent as typed.
  const emailMissing = checked && email === '';
  const passwordMissing = checked && password === '';

  // Marks the form as checked before anything else, so that the early return below still leaves
  // the missing fields marked. After that the request, the stored names and the pop follow in this
  // order, and an exception in any of them ends in the failure text.
  const submit = async () => {
    setChecked(true);
    // empty fields are not sent: the form says what is missing
    if (email === '' || password === '' || !auth || busy) return;
    setBusy(true);
    try {
      // The mode decides between signing in and creating an account; what follows is the same for
      // both, so a new account is stored as the signed-in one straight away.
      const user =
        mode === 'signIn'
          ? await auth.signInWithEmailAndPassword(email, password)
          : await auth.createUserWithEmailAndPassword(email, password);
      setResult({ ok: true, email: user.email });
      // An e-mail account has no separate name here, so the address serves as both name and
      // account. It is stored before the pop, so the choice screen already has the account when it
      // shows again.
      storeSignedInNames(ctx, user.email, user.email);
      // Closes the form and gives the address to whoever awaits the pushed route. The choice
      // screen and `swap` ignore that result and rely on the preferences.
      nav.pop(user.email);
    } catch (e) {
      ctx.logger.myLog(TAG, `Exception caught: ${redact(String(e))}`);
      // The cause goes only to the log. Both modes show the same `signUpFailed` text, and the form
      // stays open with its fields filled for another try.
      setResult({ ok: false });
    } finally {
      // Runs after success and failure, so the OK button is usable again whenever the form is
      // still open.
      setBusy(false);
      // the keyboard closes
      (document.activeElement as HTMLElement | null)?.blur();
    }
  };

  // Needs only the e-mail field: its button is disabled while that is empty, so the address is
  // never empty here. The outcome is shown in a dialog, and the result line under the form stays
  // as it is.
  const forgot = async () => {
    await pauseForEffect();
    // The address as it was at the tap; the dialog names this one even if the field is edited in
    // the meantime.
    const address = email;
    try {
      await auth?.sendPasswordResetEmail(address);
      await Shared.showMessageDialog(ctx, '', `${t('resetPassword')} ${address}`);
    } catch (e) {
      // Logged first, because the dialog below is awaited and may stay open for long.
      ctx.logger.myLog(TAG, `Exception caught (reset): ${redact(String(e))}`);
      await Shared.showMessageDialog(ctx, '', t('resetMailFailed'));
    }
  };

  // Replaces one form by the other. The pop has to come before the push, otherwise the forms would
  // pile up: from "/Login", "/EmailSignIn" this leads to "/Login", "/EmailSignUp", and back still
  // returns to the choice. Typed text is not carried over, as each form keeps its own state.
  const swap = async () => {
    await pauseForEffect();
    nav.pop();
    void nav.pushNamed(mode === 'signIn' ? '/EmailSignUp' : '/EmailSignIn');
  };

  const linkSx = { textTransform: 'none', fontSize: size, alignSelf: 'center', color: 'text.primary' } as const;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. The form is
        // `noValidate`, so the check for empty fields in `submit` is the one that counts.
        e.preventDefault();
        void submit();
      }}
      sx={{ px: 3, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <TextField
        label={t('Email')}
        type="email"
        autoComplete="email"
        inputMode="email"
        autoFocus
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        error={emailMissing}
        helperText={emailMissing ? t('Please enter some text') : undefined}
        slotProps={{ htmlInput: { 'data-testid': 'email-field' }, inputLabel: FOCUSED_LABEL }}
      />
      <TextField
        label={t('Password')}
        type="password"
        autoComplete={mode === 'signIn' ? 'current-password' : 'new-password'}
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        error={passwordMissing}
        helperText={passwordMissing ? t('Please enter some text') : undefined}
        slotProps={{ htmlInput: { 'data-testid': 'password-field' }, inputLabel: FOCUSED_LABEL }}
      />
      {mode === 'signIn' ? (
        <Button
          data-testid="forgot-password"
          disabled={email === ''}
          onClick={() => void forgot()}
          sx={{ ...linkSx, color: email === '' ? theme.palette.text.secondary : theme.palette.text.primary }}
        >
          {t('forgotPassword')}
        </Button>
      ) : null}
      <Button
        type="submit"
        variant="contained"
        color="secondary"
        data-testid="email-ok"
        disabled={busy}
        startIcon={<CheckIcon sx={{ color: 'secondary.contrastText' }} />}
        sx={{ borderRadius: 999, textTransform: 'none', fontSize: size, color: 'secondary.contrastText', alignSelf: 'center', px: 4 }}
      >
        {t('ok')}
      </Button>
      <Button data-testid="swap-form" onClick={() => void swap()} sx={linkSx}>
        {t(mode === 'signIn' ? 'noAccountYet' : 'alreadyHaveAccount')}
      </Button>
      <Typography
        data-testid="sign-in-result"
        role="status"
        sx={{ color: 'error.main', textAlign: 'center', fontSize: size, minHeight: '1.5em' }}
      >
        {result === null ? '' : result.ok ? `${t('successfullySignedIn')} ${result.email}` : t('signUpFailed')}
      </Typography>
    </Box>
  );
}

/** "/EmailSignIn". */
export function EmailSignIn() {
  const t = useT();
  return (
    <Box data-route="/EmailSignIn">
      <Bar title={t('signInWithEmail')} />
      <EmailForm mode="signIn" />
    </Box>
  );
}

/** "/EmailSignUp". */
export function EmailSignUp() {
  // The `signUp` mode leaves out the reset link, asks the browser to suggest a new password, and
  // makes `submit` create the account.
  const t = useT();
  return (
    <Box data-route="/EmailSignUp">
      <Bar title={t('signUpWithEmail')} />
      <EmailForm mode="signUp" />
    </Box>
  );
}
