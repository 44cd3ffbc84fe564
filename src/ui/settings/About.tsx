/*
 * Presents the app and its maker as a scrolling list of rows, each leading to another screen, a
 * web page, the store or a mail. Web addresses come from the preferences, so they are worked out
 * again on each render, while the mail link is prepared once in an effect and shared by two rows.
 * Handlers are built by small helpers that put the same short pause before each action. Failures
 * in preparing the mail link or showing the app info are logged and leave the page as it is.
 */
import ChangeHistoryIcon from '@mui/icons-material/ChangeHistory';
import FacebookIcon from '@mui/icons-material/Facebook';
import FeedbackOutlinedIcon from '@mui/icons-material/FeedbackOutlined';
import FirstPageIcon from '@mui/icons-material/FirstPage';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PagesOutlinedIcon from '@mui/icons-material/PagesOutlined';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import QuestionAnswerOutlinedIcon from '@mui/icons-material/QuestionAnswerOutlined';
import RateReviewOutlinedIcon from '@mui/icons-material/RateReviewOutlined';
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';
import StarsOutlinedIcon from '@mui/icons-material/StarsOutlined';
import StoreOutlinedIcon from '@mui/icons-material/StoreOutlined';
import XIcon from '@mui/icons-material/X';
import WebIcon from '@mui/icons-material/Web';
import YouTubeIcon from '@mui/icons-material/YouTube';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { showAppInfo } from '../../shell/channel/callsOut';
import { pauseForEffect } from '../../shell/shared';
import { launchUrl } from '../../shell/webAddresses';
import { SharedPrefs } from '../../store/prefs';
import { useNavigator } from '../app/NavigatorView';
import { PageBar } from '../common/PageBar';
import { GoogleBannerAd } from '../common/AdViews';
import { useNotifier } from '../hooks/useNotifier';
import { usePlatformOs } from '../hooks/usePlatformOs';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import type { WebPageArguments } from '../whatsNew/WebPageViewer';
import type { WhatsNewArguments } from '../whatsNew/WhatsNew';
import { feedbackHref, MAKER_NAME, STORE_PAGE_ADDRESS, siteSubtitle, sitePages } from './aboutLogic';
import { SettingsRow } from './SettingsRow';

const TAG = 'About';
const APP_ICON = '/icons/icon-192.png';
const MAKER_LOGO = '/assets/images/maker_logo.svg';

/**
 * The icon and the gap refuse to shrink, while minWidth 0 lets the text column give way on a
 * narrow screen. The icon has an empty alt text because the app's name stands beside it.
 */
function TitleWidget() {
  const t = useT();
  const size = useAppTextSize();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', pr: 2 }}>
      <Box component="img" src={APP_ICON} alt="" sx={{ height: 70, flex: 'none' }} />
      <Box sx={{ width: 16, flex: 'none' }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', pr: 2, minWidth: 0 }}>
        <Typography component="p" sx={{ fontSize: 24 }}>
          Quillmark
        </Typography>
        <Box sx={{ height: 8 }} />
        <Typography sx={{ fontSize: size }}>{t('welcomeQuoteText')}</Typography>
      </Box>
    </Box>
  );
}

/** The maker's pages, opened outside the app; an address that is not an allowed https page opens nothing. */
function SocialButtons() {
  const ctx = useAppContext();
  const prefs = SharedPrefs.of(ctx);
  // Each entry is a label, an icon and a function returning the address. The function is called on
  // the tap, after the pause, so the address is the one the preferences hold then, not at the last
  // render; this component does not subscribe to them itself. The label also serves as React key,
  // so labels must differ.
  const pages: [string, ReactNode, () => string][] = [
    ['X (Twitter)', <XIcon key="x" />, () => prefs.twitterURL],
    ['Facebook', <FacebookIcon key="f" />, () => prefs.facebookURL],
    ['YouTube', <YouTubeIcon key="y" />, () => prefs.youtubeURL],
  ];
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pt: 2 }}>
      {pages.map(([name, icon, address]) => (
        <IconButton
          key={name}
          aria-label={name}
          data-social={name}
          onClick={async () => {
            await pauseForEffect();
            launchUrl(ctx, address(), TAG);
          }}
          sx={{ width: 60, height: 60, '& > svg': { fontSize: 44 } }}
        >
          {icon}
        </IconButton>
      ))}
    </Box>
  );
}

/** "/About": the app and its maker, and every way out to support and the web. */
export function About() {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const nav = useNavigator();
  // Subscribing makes a preference change redraw the page, which refreshes the site root, the mail
  // address shown and the row spacing together.
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const os = usePlatformOs();
  // Undefined until the link is ready, and it stays so if building it fails. The author and
  // feedback rows both use it and have no tap handler of their own, so their link depends on this
  // value alone.
  const [mailHref, setMailHref] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Cleared by the cleanup, so a link that arrives after the page has closed, or for an earlier
    // context, is dropped instead of being stored.
    let live = true;
    void feedbackHref(ctx)
      .then((href) => live && setMailHref(href))
      .catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (feedback mail): ${String(e)}`));
    return () => {
      live = false;
    };
  }, [ctx]);

  // each build takes the remote values as the last preference load left them
  const root = prefs.webURLRoot;
  // The site, FAQ and poll addresses all derive from this one root, which also gives the site row
  // its subtitle, so a changed root moves them together.
  const pages = sitePages(root);
  // Builds a handler and runs nothing yet: the work starts on the tap, once the pause is over. The
  // work may be synchronous or return a promise. A rejected promise is not caught here, so work
  // that can fail has to handle its own error, as the app info row does.
  const after = (work: () => unknown) => async () => {
    await pauseForEffect();
    await work();
  };
  // Takes a translation key rather than a finished title, and the title is looked up when the row
  // is tapped. The satisfies check makes the compiler compare the arguments with what the web page
  // screen expects, since the route is named only by a string.
  const webPage = (titleKey: string, address: string) =>
    after(() => nav.pushNamed('/WebPage', { title: t(titleKey), address } satisfies WebPageArguments));
  // Shared by the rate row and the store row, which therefore open the same address.
  const openStore = after(() => launchUrl(ctx, STORE_PAGE_ADDRESS, TAG));
  // Passed on below as a string with px. A bare number for gap in sx is multiplied by the theme's
  // spacing unit, so with the default unit of 8 a value of 4 would give 32 pixels instead of 4.
  const gap = prefs.settingsListSeparatorHeight;

  // The outer box is exactly as tall as the viewport and only the inner list scrolls, so the title
  // bar and the banner stay in view. The two mail rows use href, while the others run a handler.
  // The store row's title is translated on Android; for any other value of os, including one not
  // yet known, it is the fixed text. In the version and author titles, replace fills the first
  // placeholder only, so a translation should contain it once.
  return (
    <Box data-route="/About" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageBar title={t('about')} hero="SettingsAboutTitle" centred fontSize={size + 2} />
      <GoogleBannerAd />
      <Box
        data-testid="about-list"
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: `${gap}px`, py: '16px', pl: '16px' }}
      >
        <TitleWidget />
        <SocialButtons />
        <Divider />
        <SettingsRow
          kind="button"
          data={{ 'data-testid': 'about-version' }}
          icon={<ChangeHistoryIcon />}
          title={t('aboutVersion').replace('%1$s', SharedPrefs.thisVersion)}
          subtitle={t('whatsNewTitle')}
          onTap={after(() => nav.pushNamed('/WhatsNew', { fromStartUp: false } satisfies WhatsNewArguments))}
        />
        <SettingsRow
          kind="button"
          data={{ 'data-testid': 'about-author' }}
          icon={<PersonPinIcon />}
          title={t('aboutAuthor').replace('%1$s', MAKER_NAME)}
          subtitle={prefs.myEmailAddress}
          href={mailHref}
        />
        <SettingsRow
          kind="button"
          data={{ 'data-testid': 'about-site' }}
          icon={<WebIcon />}
          title={t('webSite')}
          subtitle={siteSubtitle(root)}
          onTap={webPage('webSite', pages.site)}
        />
        <SettingsRow
          kind="button"
          data={{ 'data-testid': 'about-faq' }}
          icon={<QuestionAnswerOutlinedIcon />}
          title={t('faq')}
          onTap={webPage('faq', pages.faq)}
        />
        <SettingsRow
          kind="button"
          data={{ 'data-testid': 'about-rate' }}
          icon={<RateReviewOutlinedIcon />}
          title={t('rate')}
          onTap={openStore}
        />
        <SettingsRow
          kind="button"
          data={{ 'data-testid': 'about-store' }}
          icon={<StoreOutlinedIcon />}
          title={os === 'android' ? t('playStore') : 'App Store'}
          onTap={openStore}
        />
        <SettingsRow
          kind="button"
          data={{ 'data-testid': 'about-app-info' }}
          icon={<InfoOutlinedIcon />}
          title={t('appInfo')}
          onTap={after(() => showAppInfo(ctx).catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (app info): ${String(e)}`)))}
        />
        <SettingsRow
          kind="button"
          data={{ 'data-testid': 'about-feedback' }}
          icon={<FeedbackOutlinedIcon />}
          title={t('feedback')}
          href={mailHref}
        />
        <SettingsRow
          kind="button"
          data={{ 'data-testid': 'about-poll' }}
          icon={<StarsOutlinedIcon />}
          title={t('newFeaturePoll')}
          onTap={webPage('newFeaturePoll', pages.poll)}
        />
        <SettingsRow
          kind="button"
          data={{ 'data-testid': 'about-tour' }}
          icon={<FirstPageIcon />}
          title={t('welcomeScreenTour')}
          onTap={after(() => nav.pushNamed('/Intro'))}
        />
        <SettingsRow
          kind="button"
          data={{ 'data-testid': 'about-eua' }}
          icon={<PagesOutlinedIcon />}
          title={t('abTitleEUA')}
          onTap={after(() => nav.pushNamed('/Eua'))}
        />
        <SettingsRow
          kind="button"
          data={{ 'data-testid': 'about-diagnostics' }}
          icon={<SendOutlinedIcon />}
          title={t('sendDebugFiles')}
          onTap={after(() => nav.pushNamed('/SendConfigs'))}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <Box component="img" src={MAKER_LOGO} alt={MAKER_NAME} sx={{ height: 70 }} />
        </Box>
      </Box>
    </Box>
  );
}
