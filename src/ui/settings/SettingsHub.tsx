/*
 * Shows the settings hub: the cloud-sync tile, a list of expandable sections and the about tile.
 * Two thin wrappers share one body, and the `asRoute` flag decides its leading button, its
 * scrolling and its data attributes. The main-page wrapper also registers a back handler for as
 * long as it is mounted. The body listens to the preferences, so a notification redraws it
 * together with its section subtitles. The sections come from a constant table; each keeps its
 * open state locally and saves it to the preferences, so the next mount starts from what was
 * stored.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CloudDownloadOutlinedIcon from '@mui/icons-material/CloudDownloadOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InsertChartOutlinedIcon from '@mui/icons-material/InsertChartOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import StorageOutlinedIcon from '@mui/icons-material/StorageOutlined';
import WidgetsOutlinedIcon from '@mui/icons-material/WidgetsOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { darken, lighten, useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useId, useReducer, useState } from 'react';
import { pauseForEffect } from '../../shell/shared';
import { NavInfo } from '../../shell/startup/navInfo';
import { SharedPrefs } from '../../store/prefs';
import { pushBackLayer } from '../app/backLayers';
import { useNavigator } from '../app/NavigatorView';
import { GoogleBannerAd } from '../common/AdViews';
import { customBackArrow } from '../common/icons';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { NavDrawer } from '../shell/NavDrawer';
import { cloudSyncSubtitle, cloudSyncSwitched, dataSectionLocation, sectionExpanded, setSectionExpanded } from './hubLogic';
import { RowText, SettingsRow } from './SettingsRow';
import { TrailingSwitch } from './TrailingSwitch';
import { type SettingsSection, SettingsSectionBody } from './sections';

const TAG = 'Settings Screen';

/** Main page 4: the back action does not leave it, it shows the list page. */
export function SettingsPage() {
  const ctx = useAppContext();
  // The handler lives exactly as long as this page is mounted with this context.
  useEffect(() => {
    const layer = pushBackLayer(ctx, () => {
      ctx.logger.myLog(TAG, 'In WillPop()');
      // Moves the shell to the list page by changing the shared index; nothing is popped.
      NavInfo.of(ctx).index = 1;
      return false;
    });
    // Without this the handler would outlive the page and go on sending the back action to the
    // list.
    return () => layer.close();
  }, [ctx]);
  return <Settings asRoute={false} />;
}

/** "/Settings", pushed over the shell: the back action closes it like any pushed page. */
export function SettingsRoute() {
  // No back layer is registered here, unlike on the main page, so the navigator is left to handle
  // the back action.
  return <Settings asRoute={true} />;
}

/** The cloud-sync tile: a tap opens the sync screen, its switch turns sync on or off. */
function CloudSyncWidget() {
  const ctx = useAppContext();
  const t = useT();
  const nav = useNavigator();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  // Lets the switch redraw the tile even when no preference notification comes.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // An unset preference counts as off.
  const on = prefs.cloudSyncEnabled === true;
  // The subtitle for the present state; only its key is used, as a data attribute on the wrapper.
  const shown = cloudSyncSubtitle(prefs);
  // The texts for both states are worked out on every render, whichever is showing, because the
  // hidden one is laid out too and must be ready for the fade.
  const whenOn = cloudSyncSubtitle(prefs, true);
  const whenOff = cloudSyncSubtitle(prefs, false);
  // both texts stay laid out in one place, so the swap cross-fades instead of jumping
  const fade = (visible: boolean, key: string, second: string) => (
    <Box
      component="span"
      aria-hidden={visible ? undefined : true}
      sx={{ gridArea: '1 / 1', opacity: visible ? 1 : 0, transition: 'opacity 200ms', whiteSpace: 'pre-line' }}
    >
      {`${t(key)}\n${second}`}
    </Box>
  );
  return (
    <SettingsRow
      kind="button"
      data={{ 'data-testid': 'cloud-sync-tile' }}
      icon={<CloudDownloadOutlinedIcon />}
      title={t('cloudSync')}
      hero="SettingsCloudSyncTitle"
      subtitle={
        <Box component="span" data-sync-subtitle={shown.key} sx={{ display: 'grid' }}>
          {fade(on, whenOn.key, whenOn.second)}
          {fade(!on, whenOff.key, whenOff.second)}
        </Box>
      }
      onTap={async () => {
        // The row and its switch act separately: this tap changes no preference and only opens the
        // screen.
        await pauseForEffect();
        await nav.pushNamed('/CloudSync');
      }}
      trailing={
        <TrailingSwitch
          divided
          checked={on}
          label={t('cloudSync')}
          onChanged={(v) => {
            // The callback leaves it to `cloudSyncSwitched` whether the sync screen is opened. The
            // call is not awaited, so the redraw after it can only pick up what was stored right
            // away; later changes show when the preferences notify.
            void cloudSyncSwitched(ctx, SharedPrefs.of(ctx), v, () => nav.pushNamed('/CloudSync'));
            rebuild();
          }}
        />
      }
    />
  );
}

/**
 * Describes one section. Texts are held as translation keys or functions, not as finished strings,
 * so they are looked up at render time in the language then in use.
 */
interface SectionRow {
  section: SettingsSection;
  icon: ReactNode;
  titleKey: string;
  /**
   * Gets the preferences as well, for a subtitle that depends on stored values. Null means no
   * subtitle line, as for the sounds section.
   */
  subtitle: (t: (k: string) => string, prefs: SharedPrefs) => string | null;
}

/**
 * The order here is the order on screen. `section` serves as the React key, the key of the saved
 * open state and the selector of the body, so it must be unique.
 */
const SECTIONS: readonly SectionRow[] = [
  {
    section: 'time',
    icon: <AccessTimeIcon />,
    titleKey: 'time',
    subtitle: (t) => `${t('prefDayRollOverText')}, ${t('prefWeekStartTitle')}`,
  },
  {
    section: 'display',
    icon: <DescriptionOutlinedIcon />,
    titleKey: 'listDisplay',
    subtitle: (t) => `${t('theme')}, ${t('prefWidgetTextSizeTitle')}`,
  },
  {
    section: 'widget',
    icon: <WidgetsOutlinedIcon />,
    titleKey: 'widgetDisplay',
    subtitle: (t) => `${t('chooseWidgetBackgroundColor')}, ${t('prefWidgetTextSizeTitle')}`,
  },
  { section: 'sounds', icon: <NotificationsActiveOutlinedIcon />, titleKey: 'prefNotificationsTitle', subtitle: () => null },
  {
    section: 'stats',
    icon: <InsertChartOutlinedIcon />,
    titleKey: 'statistics',
    subtitle: (t) => `${t('percentageThresholdsText')}, ${t('useEffortWeighting')}`,
  },
  {
    section: 'data',
    icon: <StorageOutlinedIcon />,
    titleKey: 'data',
    // The only entry that uses the preferences. The line break survives because `RowText` keeps
    // breaks in subtitles, so the location stands on a line of its own.
    subtitle: (t, prefs) => `${t('backupRestoreDatabase')}\n${dataSectionLocation(prefs)}`,
  },
];

/** An expandable section: its page stays mounted while closed, so its own state survives. */
function Section({ row }: { row: SectionRow }) {
  const ctx = useAppContext();
  const t = useT();
  // Not subscribed: the subtitle stays current because the hub listens and redraws its sections.
  const prefs = SharedPrefs.of(ctx);
  // The stored flag is read once, on mount. From then on local state decides, so a change made to
  // the flag elsewhere does not open or close a mounted section.
  const [open, setOpen] = useState(() => sectionExpanded(prefs, row.section));
  // Gives each instance its own ids, so the header and body links stay correct even if the main
  // page and the pushed route are mounted together.
  const id = useId();
  return (
    <Accordion
      data-section={row.section}
      data-expanded={open ? 'true' : 'false'}
      expanded={open}
      onChange={(_e, next) => {
        // Saved before the local state changes; the saved flag serves the next mount and `setOpen`
        // serves this one.
        setSectionExpanded(prefs, row.section, next);
        setOpen(next);
      }}
      disableGutters
      elevation={0}
      square
      slotProps={{ heading: { component: 'h3' } }}
      sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
    >
      <AccordionSummary
        id={`${id}-header`}
        aria-controls={`${id}-body`}
        expandIcon={<ExpandMoreIcon />}
        data-section-toggle={row.section}
        sx={{ pl: 0, pr: 1, '& .MuiAccordionSummary-content': { alignItems: 'center', gap: 2, my: 1, minWidth: 0 } }}
      >
        <RowText icon={row.icon} title={t(row.titleKey)} subtitle={row.subtitle(t, prefs) ?? undefined} />
      </AccordionSummary>
      <AccordionDetails id={`${id}-body`} role="region" aria-labelledby={`${id}-header`} sx={{ p: 0 }}>
        <SettingsSectionBody section={row.section} />
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * The body shared by both wrappers; `asRoute` is true for the pushed page and false for the main
 * page.
 */
function Settings({ asRoute }: { asRoute: boolean }) {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  const nav = useNavigator();
  // every notifying preference change redraws the whole hub: subtitles and gaps follow at once
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Governs both the menu button and the drawer itself, so neither appears without the other. The
  // pushed route never has them, whatever the preference says.
  const drawer = !asRoute && prefs.useNavDrawer === true;
  // The pixels between the list's children: a stored 8 becomes a gap of 8px.
  const gap = prefs.settingsListSeparatorHeight;
  // An empty spacer for when there is no button. With MUI's default spacing of 8 px the title's
  // right margin of 5 is also 40 px, so the title stays centred.
  let leading: ReactNode = <Box sx={{ width: 40 }} />;
  if (drawer) {
    leading = (
      <IconButton aria-label={t('openMenu')} data-open-drawer="" onClick={() => setDrawerOpen(true)}>
        <MenuIcon />
      </IconButton>
    );
  } else if (asRoute && nav.canPop()) {
    // Shown only when the navigator has something to go back to; otherwise the route keeps the
    // spacer.
    leading = (
      <IconButton aria-label={t('back')} data-back="" onClick={() => nav.pop()}>
        {customBackArrow(theme.palette.action.active)}
      </IconButton>
    );
  }
  // As a route the hub takes the full height and its list scrolls by itself. As a main page it
  // sets neither, so it grows with its content and scrolling is left to whatever contains it.
  return (
    <Box
      data-testid="settings-hub"
      {...(asRoute ? { 'data-route': '/Settings' } : { 'data-main-page': 'settings' })}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', height: asRoute ? '100%' : undefined }}
    >
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1 }}>
        {leading}
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: size + 2, fontWeight: 500, mr: 5 }}>
          {t('settings')}
        </Typography>
      </Box>
      <GoogleBannerAd />
      <Box
        data-testid="settings-list"
        data-gap={gap}
        sx={{
          flex: 1,
          overflowY: asRoute ? 'auto' : undefined,
          display: 'flex',
          flexDirection: 'column',
          gap: `${gap}px`,
          pt: '16px',
          pb: '50px',
          pl: '16px',
        }}
      >
        <CloudSyncWidget />
        <Divider />
        <Typography
          component="h2"
          sx={{
            fontWeight: 700,
            // the theme's secondary colour, deep enough to read as text
            color: (th) => (th.palette.mode === 'dark' ? lighten(th.palette.secondary.main, 0.3) : darken(th.palette.secondary.main, 0.3)),
            fontSize: size,
            py: 2,
            pr: 2,
          }}
        >
          {t('settings')}
        </Typography>
        {SECTIONS.map((row) => (
          <Section key={row.section} row={row} />
        ))}
        <SettingsRow
          kind="button"
          data={{ 'data-testid': 'about-tile' }}
          icon={<InfoOutlinedIcon />}
          title={t('about')}
          hero="SettingsAboutTitle"
          subtitle={t('aboutVersion').replace('%1$s', SharedPrefs.thisVersion)}
          onTap={async () => {
            // The pause comes before the push, as on the cloud-sync tile.
            await pauseForEffect();
            await nav.pushNamed('/About');
          }}
        />
      </Box>
      {drawer ? <NavDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} /> : null}
    </Box>
  );
}
