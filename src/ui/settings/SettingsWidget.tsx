// The home-screen widget's settings: what it lists, how its text looks, its colours, and a way to
// open the widget's window. Each row writes a preference the widget reads and asks for its refresh.
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import type { AppContext } from '../../core/appContext';
import {
  DEFAULT_BACK_COLOR_INDEX,
  DEFAULT_TEXT_COLOR_INDEX,
  getMyTextColorsList,
  getMyWidgetBackColorsList,
  widgetBackgroundIsSemiTransparent,
  widgetBackgroundIsTransparent,
} from '../../core/palettes';
import { argbToCss } from '../../shell/palettes';
import { Shared, pauseForEffect, showToast } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { ColorDialogContent, colorItemBuilder, layoutBuilder } from '../common/ColorField';
import { colorNameKey } from '../common/colorChoice';
import { showDialog } from '../common/dialogs';
import { RadioRow } from '../common/RadioRow';
import { SwitchRow } from '../common/SwitchRow';
import { SettingsColumn, SettingsRow } from './SettingsRow';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import {
  applyBackgroundAction,
  markedBackgroundSwatch,
  requestFullRefresh,
  setWidgetPadding,
  setWidgetSwitch,
  setWidgetTextColor,
  setWidgetTextSize,
  type WidgetSwitchKey,
  widgetPaddingIndex,
  widgetSettingsChanged,
  widgetSwitchSubtitleKey,
  widgetSwitchValue,
  widgetTextSizeIndex,
} from './widgetSettings';
import { editWidgetTitle } from './widgetTitle';
import CheckBoxIcon from '@mui/icons-material/CheckBoxOutlined';
import FlagIcon from '@mui/icons-material/FlagOutlined';
import FormatColorFillIcon from '@mui/icons-material/FormatColorFill';
import FormatColorTextIcon from '@mui/icons-material/FormatColorText';
import FormatLineSpacingIcon from '@mui/icons-material/FormatLineSpacing';
import FormatSizeIcon from '@mui/icons-material/FormatSize';
import HorizontalRuleIcon from '@mui/icons-material/HorizontalRule';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PaletteIcon from '@mui/icons-material/PaletteOutlined';
import TitleIcon from '@mui/icons-material/Title';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import WebAssetIcon from '@mui/icons-material/WebAsset';
import WrapTextIcon from '@mui/icons-material/WrapText';

/** Every row draws the store's current values, whichever change it was told of. */
function useWidgetPrefs(): SharedPrefs {
  // Listens to two sources, the widget settings signal and the preferences store, and returns only
  // the store. The first call is made purely for its subscription: without it, a change announced
  // on that signal alone would leave the rows of this page as they were.
  const ctx = useAppContext();
  useNotifier(widgetSettingsChanged(ctx));
  return useNotifier(SharedPrefs.of(ctx));
}

/** A switch row: a tap on the row flips it after the short pause, a move of the switch at once. */
function SwitchSetting({ prefKey, labelKey, icon }: { prefKey: WidgetSwitchKey; labelKey: string; icon: ReactNode }) {
  // One component serves every plain switch on the page. The key selects the value, the subtitle
  // and the setter through the helpers in widgetSettings, so the row knows nothing about the
  // preference behind it.
  const ctx = useAppContext();
  const t = useT();
  const prefs = useWidgetPrefs();
  const value = widgetSwitchValue(prefs, prefKey);
  // The subtitle depends on the current value as well as on the key, and a setting without one
  // yields no key, in which case the row gets no subtitle at all.
  const subtitleKey = widgetSwitchSubtitleKey(prefKey, value);
  return (
    <SettingsRow
      kind="switch"
      data={{ 'data-widget-setting': prefKey }}
      icon={icon}
      title={t(labelKey)}
      subtitle={subtitleKey ? t(subtitleKey) : undefined}
      onTap={async () => {
        // The new value is the opposite of the one drawn when the row was tapped, because value is
        // fixed for that render and is not read again after the pause.
        await pauseForEffect();
        setWidgetSwitch(ctx, prefKey, !value);
      }}
      trailing={
        <Switch
          checked={value}
          onChange={(_e, next) => setWidgetSwitch(ctx, prefKey, next)}
          slotProps={{ input: { 'aria-label': t(labelKey) } }}
        />
      }
    />
  );
}

/**
 * Takes texts that are already translated, so a row can show a stored name or title as its
 * subtitle just as well as a fixed phrase.
 */
interface DialogRowProps {
  setting: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  disabled?: boolean;
  /**
   * Runs after the pause and is awaited by the tap handler. Work that must follow the closing of a
   * dialog, such as a refresh, belongs inside this function.
   */
  open: () => Promise<void>;
}

/** A row whose tap, after the short pause, opens its dialog (the last row: the widget's window). */
function DialogRow({ setting, icon, title, subtitle, trailing, disabled, open }: DialogRowProps) {
  // The pause is placed here once, so the open functions of the rows below do not repeat it.
  return (
    <SettingsRow
      kind="button"
      data={{ 'data-widget-setting': setting }}
      icon={icon}
      title={title}
      subtitle={subtitle}
      trailing={trailing}
      disabled={disabled}
      onTap={async () => {
        await pauseForEffect();
        await open();
      }}
    />
  );
}

/** The 40-pixel circle in the background colour, with "Aa" in the text colour on the text row. */
function ColorPreview({ withText }: { withText: boolean }) {
  // Both colours are always set, and withText decides only whether the letters are drawn. The
  // circle is hidden from assistive technology, since the row's subtitle already names the colour.
  const prefs = useWidgetPrefs();
  const backs = getMyWidgetBackColorsList();
  const texts = getMyTextColorsList();
  // A stored index that is not in the list, such as -1, finds nothing and falls back to the
  // default entry. The same holds for the text colour on the next line, so the preview has a
  // colour to draw even then.
  const back = backs[prefs.widgetBackgroundColor] ?? backs[DEFAULT_BACK_COLOR_INDEX]!;
  const text = texts[prefs.widgetTextColorIndex] ?? texts[DEFAULT_TEXT_COLOR_INDEX]!;
  return (
    <Box
      component="span"
      aria-hidden
      data-color-preview={withText ? 'text' : 'back'}
      sx={{
        width: 40,
        height: 40,
        mx: 1,
        flex: 'none',
        borderRadius: '50%',
        border: '1px solid',
        borderColor: 'grey.500',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 20,
      }}
      style={{ background: argbToCss(back), color: argbToCss(text) }}
    >
      {withText ? 'Aa' : null}
    </Box>
  );
}

/**
 * A tap stores the colour at once, without a pause, and leaves the dialog open. Because the picker
 * listens to the settings, the mark moves to the new swatch while the dialog is still showing. The
 * position in the list is the stored value.
 */
function TextColorPicker() {
  const ctx = useAppContext();
  const t = useT();
  const prefs = useWidgetPrefs();
  return layoutBuilder(ctx, getMyTextColorsList(), (c, i) =>
    colorItemBuilder(c, i === prefs.widgetTextColorIndex, () => setWidgetTextColor(ctx, i), t(colorNameKey('text', i))),
  );
}

function BackgroundPicker() {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const prefs = useWidgetPrefs();
  // This one number drives the whole picker: the two switches are tests on it, and the marked
  // swatch is derived from it. They are not separate settings that could disagree with each other.
  const i = prefs.widgetBackgroundColor;
  // The swatch to mark comes from a helper, not from comparing with the stored index directly as
  // the text colour picker does, because the index may also stand for a transparent or
  // semi-transparent background.
  const marked = markedBackgroundSwatch(i);
  // A tap on a label and a move of its switch differ only where the switch already stands.
  const labelled = (key: string, on: boolean, label: 'transparentLabel' | 'semiLabel') => (
    <SwitchRow
      data={{ 'data-background-switch': key }}
      label={t(key)}
      fontSize={size}
      checked={on}
      onChanged={async () => {
        // The switch's new position is not passed on: the action carries only its kind, and
        // applyBackgroundAction decides what it leads to. The swatches below skip this pause and
        // apply their colour at once.
        await pauseForEffect();
        applyBackgroundAction(ctx, { kind: label });
      }}
    />
  );
  // Only the first ten background colours are offered as swatches, so k runs from 0 to 9 and
  // doubles as the colour index sent with the action. Entries after those have no swatch of their
  // own.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {labelled('transparent', widgetBackgroundIsTransparent(i), 'transparentLabel')}
      {layoutBuilder(ctx, getMyWidgetBackColorsList().slice(0, 10), (c, k) =>
        colorItemBuilder(c, k === marked, () => applyBackgroundAction(ctx, { kind: 'swatch', color: k }), t(colorNameKey('back', k))),
      )}
      {labelled('semiTransparent', widgetBackgroundIsSemiTransparent(i), 'semiLabel')}
    </Box>
  );
}

/**
 * Shared by both colour rows, which differ only in title and picker. The pickers never close the
 * dialog themselves; that is left to onDone or a dismissal, so several colours can be tried in one
 * visit.
 */
async function showColorDialog(ctx: AppContext, titleKey: string, picker: ReactNode): Promise<void> {
  await showDialog<void>(
    ctx,
    (close) => (
      <ColorDialogContent titleKey={titleKey} onDone={() => close()}>
        {picker}
      </ColorDialogContent>
    ),
    { labelKey: titleKey },
  );
  // Runs after the dialog has closed, whichever way that happened and even if no colour was
  // changed. However many colours were tried, this line asks for a refresh once.
  requestFullRefresh(ctx);
}

function ColorRows() {
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const prefs = useWidgetPrefs();
  // While the widget uses the global colours, both rows are disabled and lose their preview, since
  // the widget's own colours do not apply then. The stored colours are not touched and show again
  // when the setting is turned off.
  const global = prefs.widgetUseGlobalColors;
  return (
    <>
      <DialogRow
        setting="DefaultUserWidgetTextColorKey"
        icon={<FormatColorTextIcon />}
        title={t('textColor')}
        subtitle={Shared.getTextColorName(loc, prefs.widgetTextColorIndex)}
        disabled={global}
        trailing={global ? null : <ColorPreview withText />}
        open={() => showColorDialog(ctx, 'chooseWidgetTextColor', <TextColorPicker />)}
      />
      <DialogRow
        setting="DefaultUserWidgetBackgroundColorKey"
        icon={<FormatColorFillIcon />}
        title={t('backgroundColor')}
        subtitle={Shared.getBackgroundColor(loc, prefs.widgetBackgroundColor)}
        disabled={global}
        trailing={global ? null : <ColorPreview withText={false} />}
        open={() => showColorDialog(ctx, 'chooseWidgetBackgroundColor', <BackgroundPicker />)}
      />
    </>
  );
}

/**
 * Selects between two settings that share a row and a dialog but store their value differently;
 * useChoices holds that difference.
 */
type ChoiceKind = 'textSize' | 'padding';

/**
 * One option of the dialog in a form that no longer depends on the kind, so ChoiceDialog can draw
 * and store it without knowing which setting it belongs to.
 */
interface Choice {
  /** The stored value it stands for. */
  value: number;
  /**
   * The attribute's name differs by kind, while its number equals value.
   */
  data: Record<`data-${string}`, number>;
  /**
   * May be null because the store's text lookups can return nothing; the option is then drawn
   * without text and can still be chosen.
   */
  label: string | null;
  fontSize: number;
  checked: boolean;
  /**
   * Already bound to this option's value. It only stores: the pause before it and the closing
   * after it are up to the dialog.
   */
  store: () => void;
}

/** The options of the text-size dialog (each at its own size) or of the padding dialog. */
function useChoices(kind: ChoiceKind): Choice[] {
  // The hooks run before the branch on kind, so both kinds call the same ones in the same order,
  // as React requires.
  const ctx = useAppContext();
  const loc = useLocalizations();
  const size = useAppTextSize();
  const prefs = useWidgetPrefs();
  if (kind === 'textSize') {
    const current = widgetTextSizeIndex(prefs);
    // The text size is stored as a position in this list, not as a number of points. The points
    // serve only to draw the option at its own size.
    return SharedPrefs.widgetTextSizeValues.map((points, i) => ({
      value: i,
      data: { 'data-text-size': i },
      label: prefs.getTextSizeChoice(loc, { textSizeIndex: i }),
      fontSize: points,
      checked: i === current,
      // For the third option this passes 2, whatever size stands at that position.
      store: () => setWidgetTextSize(ctx, i),
    }));
  }
  const current = widgetPaddingIndex(prefs);
  // Padding is stored as the value itself, so the third option passes rowPaddingValues[2] and not
  // 2. The label and the checked mark still go by position. The value also serves as the React
  // key, which relies on the list having no duplicates.
  return SharedPrefs.rowPaddingValues.map((padding, i) => ({
    value: padding,
    data: { 'data-padding': padding },
    label: prefs.getWidgetPaddingChoice(loc, i),
    fontSize: size,
    checked: i === current,
    store: () => setWidgetPadding(ctx, padding),
  }));
}

function ChoiceDialog({ kind, titleKey, close }: { kind: ChoiceKind; titleKey: string; close: () => void }) {
  const t = useT();
  // Called inside the dialog and not by the row, so the options are built from the store's values
  // at the time the dialog is drawn.
  const choices = useChoices(kind);
  return (
    <>
      <DialogTitle component="div" data-dialog-title="">
        {t(titleKey)}
      </DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Box role="radiogroup" sx={{ overflowY: 'auto' }}>
          {choices.map((c) => (
            <RadioRow
              key={c.value}
              data={c.data}
              checked={c.checked}
              fontSize={c.fontSize}
              onTap={async () => {
                await pauseForEffect();
                // Storing has to come before closing. For the text size, ChoiceRow asks for a
                // refresh as soon as the dialog is gone, and in the other order that refresh could
                // start from the old size.
                c.store();
                close();
              }}
            >
              {c.label}
            </RadioRow>
          ))}
        </Box>
      </DialogContent>
    </>
  );
}

/**
 * The text size row asks for its refresh when the dialog closes, however it closed; the padding
 * row's choice asks for its own, and a dismissal asks for none.
 */
function ChoiceRow({ kind }: { kind: ChoiceKind }) {
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const prefs = useWidgetPrefs();
  // Every difference between the two rows hangs on this flag: title, setting name, icon, subtitle
  // and whether a refresh follows. The subtitle turns the stored value into a position first,
  // because both text lookups expect a position.
  const textSize = kind === 'textSize';
  const titleKey = textSize ? 'prefWidgetTextSizeTitle' : 'paddingSize';
  const subtitle = textSize
    ? prefs.getTextSizeChoice(loc, { textSizeIndex: widgetTextSizeIndex(prefs) })
    : prefs.getWidgetPaddingChoice(loc, widgetPaddingIndex(prefs));
  return (
    <DialogRow
      setting={textSize ? 'WidgetTextSizeKey' : 'WidgetPaddingSizeKey'}
      icon={textSize ? <FormatSizeIcon /> : <FormatLineSpacingIcon />}
      title={t(titleKey)}
      subtitle={subtitle ?? ''}
      open={async () => {
        // Resolves when the dialog closes, which makes the next step run after the choice has been
        // stored.
        await showDialog<void>(ctx, (close) => <ChoiceDialog kind={kind} titleKey={titleKey} close={() => close()} />, {
          labelKey: titleKey,
        });
        if (textSize) requestFullRefresh(ctx);
      }}
    />
  );
}

/**
 * The subtitle is the stored title as it stands, not a translated text. Editing is left to
 * editWidgetTitle, whose promise the row awaits; the new title then appears through the
 * subscriptions in useWidgetPrefs.
 */
function TitleRow() {
  const ctx = useAppContext();
  const t = useT();
  const prefs = useWidgetPrefs();
  return (
    <DialogRow
      setting="WidgetTitleKey"
      icon={<TitleIcon />}
      title={t('widgetTitleSectionTitle')}
      subtitle={prefs.widgetTitle}
      open={() => editWidgetTitle(ctx, t('widgetTitleSectionTitle'))}
    />
  );
}

function OpenWidgetRow() {
  const ctx = useAppContext();
  const t = useT();
  // Without this slot in the context there is no window to open, so the row is left out
  // altogether. The check stands after the hooks, which must run on each render, and it guards the
  // slot lookup in the tap handler below.
  if (!ctx.has('widgetWindow')) return null;
  return (
    <DialogRow
      setting="openWidget"
      icon={<OpenInNewIcon />}
      title={t('openWidgetWindow')}
      subtitle={t('openWidgetWindowHint')}
      open={async () => {
        // A false result from open means the window did not appear, and the toast tells the user
        // so; on success the row shows nothing further.
        if (!ctx.slot('widgetWindow').open()) await showToast(ctx, t('widgetWindowBlocked'));
      }}
    />
  );
}

/** The widget section's page: the twelve rows in order, then the way to the widget's window. */
export function SettingsWidget() {
  // Holds no state and reads no preference: each row subscribes for itself, so a change redraws
  // rows and not the page. ColorRows supplies two of the twelve rows. The last entry draws nothing
  // where the widget window is not available, so the column may end with the twelfth row.
  const t = useT();
  return (
    <SettingsColumn label={t('widgetDisplay')} data={{ 'data-settings-page': 'widget' }}>
      <SwitchSetting prefKey="CheckBoxesInWidgetKey" labelKey="prefcheckBoxesInWidgetText" icon={<CheckBoxIcon />} />
      <SwitchSetting prefKey="GoalsInWidgetKey" labelKey="prefGoalsInWidgetText" icon={<FlagIcon />} />
      <SwitchSetting prefKey="UseGlobalColorsKey" labelKey="useListColorsInWidget" icon={<PaletteIcon />} />
      <ColorRows />
      <SwitchSetting prefKey="UseWidgetBackgroundKey" labelKey="prefUseWidgetBackgroundForHeader" icon={<WebAssetIcon />} />
      <ChoiceRow kind="textSize" />
      <ChoiceRow kind="padding" />
      <SwitchSetting prefKey="MultiLineKey" labelKey="prefMultiLineWidgetText" icon={<WrapTextIcon />} />
      <SwitchSetting prefKey="ShowWidgetSeparators" labelKey="showGoalSeparatorsInWidget" icon={<HorizontalRuleIcon />} />
      <TitleRow />
      <SwitchSetting prefKey="ShowHideButtonInHeaderKey" labelKey="prefUseShowHideCompletedButton" icon={<VisibilityOffIcon />} />
      <OpenWidgetRow />
    </SettingsColumn>
  );
}
