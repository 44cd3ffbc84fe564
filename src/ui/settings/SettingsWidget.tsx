// The home-screen widget's settings: what it lists, how its text looks, its colours, and a way to
// open the widget's window. Each row writes a preference the widget reads and asks for its refresh.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import type { AppContext } from '../../core/appContext';
import {
  getMyTextColorsList,
  getMyWidgetBackColorsList,
  widgetBackgroundIsSemiTransparent,
  widgetBackgroundIsTransparent,
} from '../../core/palettes';
import { argbToCss } from '../../shell/palettes';
import { Shared, pauseForEffect, showToast } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { colorItemBuilder, layoutBuilder } from '../common/ColorField';
import { colorNameKey } from '../common/colorChoice';
import { showDialog } from '../common/dialogs';
import { RadioRow } from '../common/RadioRow';
import { SwitchRow } from '../common/SwitchRow';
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
  const ctx = useAppContext();
  useNotifier(widgetSettingsChanged(ctx));
  return useNotifier(SharedPrefs.of(ctx));
}

function RowIcon({ children }: { children: ReactNode }) {
  const size = useAppTextSize();
  return (
    <Box component="span" aria-hidden sx={{ display: 'inline-flex', '& svg': { fontSize: 1.8 * size } }}>
      {children}
    </Box>
  );
}

function RowText({ title, subtitle }: { title: string; subtitle?: string | null }) {
  const size = useAppTextSize();
  return (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box component="span" sx={{ fontSize: size }}>
        {title}
      </Box>
      {subtitle != null ? (
        <Box component="span" data-subtitle="" sx={{ fontSize: 0.85 * size, color: 'text.secondary' }}>
          {subtitle}
        </Box>
      ) : null}
    </Box>
  );
}

function SwitchSetting({ prefKey, labelKey, icon }: { prefKey: WidgetSwitchKey; labelKey: string; icon: ReactNode }) {
  const ctx = useAppContext();
  const t = useT();
  const prefs = useWidgetPrefs();
  const value = widgetSwitchValue(prefs, prefKey);
  const subtitleKey = widgetSwitchSubtitleKey(prefKey, value);
  return (
    <SwitchRow
      data={{ 'data-widget-setting': prefKey }}
      icon={<RowIcon>{icon}</RowIcon>}
      label={<RowText title={t(labelKey)} subtitle={subtitleKey ? t(subtitleKey) : null} />}
      checked={value}
      onChanged={async (next) => {
        await pauseForEffect();
        setWidgetSwitch(ctx, prefKey, next);
      }}
    />
  );
}

interface DialogRowProps {
  setting: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  disabled?: boolean;
  open: () => Promise<void>;
}

function DialogRow({ setting, icon, title, subtitle, trailing, disabled, open }: DialogRowProps) {
  return (
    <ButtonBase
      data-widget-setting={setting}
      aria-haspopup="dialog"
      disabled={disabled}
      onClick={async () => {
        await pauseForEffect();
        await open();
      }}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        alignItems: 'center',
        textAlign: 'start',
        gap: 1.5,
        px: 1,
        py: 0.5,
        minHeight: 48,
        opacity: disabled ? 0.38 : 1,
      }}
    >
      <RowIcon>{icon}</RowIcon>
      <Box component="span" sx={{ flex: 1 }}>
        <RowText title={title} subtitle={subtitle} />
      </Box>
      {trailing}
    </ButtonBase>
  );
}

/** The 40-pixel circle in the background colour, with "Aa" in the text colour on the text row. */
function ColorPreview({ withText }: { withText: boolean }) {
  const prefs = useWidgetPrefs();
  const back = getMyWidgetBackColorsList()[prefs.widgetBackgroundColor] ?? 0xffffffff;
  const text = getMyTextColorsList()[prefs.widgetTextColorIndex] ?? 0xff000000;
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
        border: '1px solid #9e9e9e',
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

function DoneDialog({ titleKey, onDone, children }: { titleKey: string; onDone: () => void; children: ReactNode }) {
  const t = useT();
  return (
    <>
      <DialogTitle component="div" data-dialog-title="">
        {t(titleKey)}
      </DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>
        <Button data-color-done="" onClick={onDone} sx={{ textTransform: 'none' }}>
          {t('done')}
        </Button>
      </DialogActions>
    </>
  );
}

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
  const i = prefs.widgetBackgroundColor;
  const marked = markedBackgroundSwatch(i);
  // A tap on a label and a move of its switch differ only where the switch already stands.
  const labelled = (key: string, on: boolean, label: 'transparentLabel' | 'semiLabel') => (
    <SwitchRow
      data={{ 'data-background-switch': key }}
      label={t(key)}
      fontSize={size}
      checked={on}
      onChanged={async () => {
        await pauseForEffect();
        applyBackgroundAction(ctx, { kind: label });
      }}
    />
  );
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

async function showColorDialog(ctx: AppContext, titleKey: string, picker: ReactNode): Promise<void> {
  await showDialog<void>(
    ctx,
    (close) => (
      <DoneDialog titleKey={titleKey} onDone={() => close()}>
        {picker}
      </DoneDialog>
    ),
    { labelKey: titleKey },
  );
  requestFullRefresh(ctx);
}

function ColorRows() {
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const prefs = useWidgetPrefs();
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

function TextSizeOptions({ close }: { close: () => void }) {
  const ctx = useAppContext();
  const loc = useLocalizations();
  const prefs = useWidgetPrefs();
  const current = widgetTextSizeIndex(prefs);
  return (
    <Box role="radiogroup" sx={{ overflowY: 'auto' }}>
      {SharedPrefs.widgetTextSizeValues.map((points, i) => (
        <RadioRow
          // biome-ignore lint/suspicious/noArrayIndexKey: the index is the stored value
          key={i}
          data={{ 'data-text-size': i }}
          checked={i === current}
          fontSize={points}
          onTap={async () => {
            await pauseForEffect();
            setWidgetTextSize(ctx, i);
            close();
          }}
        >
          {prefs.getTextSizeChoice(loc, { textSizeIndex: i })}
        </RadioRow>
      ))}
    </Box>
  );
}

function PaddingOptions({ close }: { close: () => void }) {
  const ctx = useAppContext();
  const loc = useLocalizations();
  const size = useAppTextSize();
  const prefs = useWidgetPrefs();
  const current = widgetPaddingIndex(prefs);
  return (
    <Box role="radiogroup">
      {SharedPrefs.rowPaddingValues.map((padding, i) => (
        <RadioRow
          key={padding}
          data={{ 'data-padding': padding }}
          checked={i === current}
          fontSize={size}
          onTap={async () => {
            await pauseForEffect();
            setWidgetPadding(ctx, padding);
            close();
          }}
        >
          {prefs.getSizeChoice(loc, i)}
        </RadioRow>
      ))}
    </Box>
  );
}

function ChoiceDialog({ titleKey, children }: { titleKey: string; children: ReactNode }) {
  const t = useT();
  return (
    <>
      <DialogTitle component="div" data-dialog-title="">
        {t(titleKey)}
      </DialogTitle>
      <DialogContent sx={{ px: 1 }}>{children}</DialogContent>
    </>
  );
}

function TextSizeRow() {
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const prefs = useWidgetPrefs();
  return (
    <DialogRow
      setting="WidgetTextSizeKey"
      icon={<FormatSizeIcon />}
      title={t('prefWidgetTextSizeTitle')}
      subtitle={prefs.getTextSizeChoice(loc, { textSizeIndex: widgetTextSizeIndex(prefs) }) ?? ''}
      open={async () => {
        await showDialog<void>(
          ctx,
          (close) => (
            <ChoiceDialog titleKey="prefWidgetTextSizeTitle">
              <TextSizeOptions close={() => close()} />
            </ChoiceDialog>
          ),
          { labelKey: 'prefWidgetTextSizeTitle' },
        );
        requestFullRefresh(ctx);
      }}
    />
  );
}

function PaddingRow() {
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const prefs = useWidgetPrefs();
  return (
    <DialogRow
      setting="WidgetPaddingSizeKey"
      icon={<FormatLineSpacingIcon />}
      title={t('paddingSize')}
      subtitle={prefs.getWidgetPaddingChoice(loc, widgetPaddingIndex(prefs)) ?? ''}
      open={async () => {
        // a choice asks for its refresh itself; a dismissal asks for none
        await showDialog<void>(
          ctx,
          (close) => (
            <ChoiceDialog titleKey="paddingSize">
              <PaddingOptions close={() => close()} />
            </ChoiceDialog>
          ),
          { labelKey: 'paddingSize' },
        );
      }}
    />
  );
}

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
  if (!ctx.has('widgetWindow')) return null;
  return (
    <DialogRow
      setting="openWidget"
      icon={<OpenInNewIcon />}
      title={t('openWidgetWindow')}
      subtitle={t('openWidgetWindowHint')}
      open={async () => {
        if (!ctx.slot('widgetWindow').open()) await showToast(ctx, t('widgetWindowBlocked'));
      }}
    />
  );
}

/** The widget section's page: the twelve rows in order, then the way to the widget's window. */
export function SettingsWidget() {
  return (
    <Box data-settings-page="widget" sx={{ display: 'flex', flexDirection: 'column', gap: '16px', py: 1 }}>
      <SwitchSetting prefKey="CheckBoxesInWidgetKey" labelKey="prefcheckBoxesInWidgetText" icon={<CheckBoxIcon />} />
      <SwitchSetting prefKey="GoalsInWidgetKey" labelKey="prefGoalsInWidgetText" icon={<FlagIcon />} />
      <SwitchSetting prefKey="UseGlobalColorsKey" labelKey="useListColorsInWidget" icon={<PaletteIcon />} />
      <ColorRows />
      <SwitchSetting prefKey="UseWidgetBackgroundKey" labelKey="prefUseWidgetBackgroundForHeader" icon={<WebAssetIcon />} />
      <TextSizeRow />
      <PaddingRow />
      <SwitchSetting prefKey="MultiLineKey" labelKey="prefMultiLineWidgetText" icon={<WrapTextIcon />} />
      <SwitchSetting prefKey="ShowWidgetSeparators" labelKey="showGoalSeparatorsInWidget" icon={<HorizontalRuleIcon />} />
      <TitleRow />
      <SwitchSetting prefKey="ShowHideButtonInHeaderKey" labelKey="prefUseShowHideCompletedButton" icon={<VisibilityOffIcon />} />
      <OpenWidgetRow />
    </Box>
  );
}
