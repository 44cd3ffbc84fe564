// The four rows of the list display page that choose from a fixed set through a dialog.
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import { useReducer } from 'react';
import type { AppContext } from '../../core/appContext';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { useAppBuilder } from '../app/AppBuilder';
import { showDialog } from '../common/dialogs';
import { RadioRow } from '../common/RadioRow';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import {
  LANGUAGE_COUNT,
  ROW_PADDING_COUNT,
  TEXT_SIZE_COUNT,
  THEME_COUNT,
  chooseLanguage,
  chooseRowPadding,
  chooseTextSize,
  chooseTheme,
  languageName,
  rowPaddingLabel,
  storedLabel,
} from './displaySettings';
import { DialogRow } from './SettingsRow';
import LanguageIcon from '@mui/icons-material/Language';
import PaletteIcon from '@mui/icons-material/PaletteOutlined';
import FormatSizeIcon from '@mui/icons-material/FormatSize';
import HeightIcon from '@mui/icons-material/Height';

interface ChoiceOption {
  label: string | null;
  selected: boolean;
  /** The option's own text size, where it differs from the app's. */
  fontSize?: number;
}

/** A titled list of radio options without buttons; a choice, the selected one too, closes it. */
function showChoiceDialog(
  ctx: AppContext,
  opts: { titleKey: string; name: string; options: () => ChoiceOption[]; height?: number },
): Promise<number | undefined> {
  return showDialog<number>(ctx, (close) => <ChoiceDialog {...opts} onChosen={close} />);
}

function ChoiceDialog({
  titleKey,
  name,
  options,
  height,
  onChosen,
}: {
  titleKey: string;
  name: string;
  options: () => ChoiceOption[];
  height?: number;
  onChosen: (index: number) => void;
}) {
  const t = useT();
  const size = useAppTextSize();
  return (
    <>
      <DialogTitle component="div" sx={{ textAlign: 'center' }} data-dialog-title="">
        {t(titleKey)}
      </DialogTitle>
      <Box
        role="radiogroup"
        aria-label={t(titleKey)}
        data-dialog={name}
        sx={{ py: 2, pr: 2, width: 200, maxHeight: height, overflowY: height === undefined ? undefined : 'auto' }}
      >
        {options().map((o, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the options are the fixed table, by index
          <RadioRow key={i} checked={o.selected} data={{ 'data-choice': i }} fontSize={o.fontSize ?? size} onTap={() => onChosen(i)}>
            {o.label ?? ''}
          </RadioRow>
        ))}
      </Box>
    </>
  );
}

function indices(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i);
}

/** The theme; a choice rebuilds the app through its start-up loading, which takes the theme up. */
export function ThemeWidget() {
  const ctx = useAppContext();
  const loc = useLocalizations();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const builder = useAppBuilder();
  const open = () =>
    void showChoiceDialog(ctx, {
      titleKey: 'theme',
      name: 'theme',
      options: () => indices(THEME_COUNT).map((i) => ({ label: prefs.getThemeChoice(loc, i), selected: i === prefs.displayTheme })),
    }).then(async (i) => {
      if (i === undefined) return;
      await pauseForEffect();
      chooseTheme(prefs, i);
      builder.rebuild();
    });
  return (
    <DialogRow
      icon={<PaletteIcon />}
      titleKey="theme"
      name="theme"
      subtitle={storedLabel(() => prefs.getDisplayThemeChoice(loc))}
      open={open}
    />
  );
}

/** The app text size; a choice redraws every view that follows the store, this page too, at once. */
export function TextSizeWidget() {
  const ctx = useAppContext();
  const loc = useLocalizations();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const open = () =>
    void showChoiceDialog(ctx, {
      titleKey: 'prefWidgetTextSizeTitle',
      name: 'textSize',
      height: 350,
      options: () =>
        indices(TEXT_SIZE_COUNT).map((i) => ({
          label: prefs.getTextSizeChoice(loc, { textSizeIndex: i }),
          selected: i === prefs.appTextSize,
          fontSize: SharedPrefs.appTextSizeValues[i],
        })),
    }).then(async (i) => {
      if (i === undefined) return;
      await pauseForEffect();
      chooseTextSize(prefs, i);
    });
  return (
    <DialogRow
      icon={<FormatSizeIcon />}
      titleKey="prefWidgetTextSizeTitle"
      name="textSize"
      subtitle={storedLabel(() => prefs.getTextSizeChoice(loc))}
      open={open}
    />
  );
}

/** The padding of list rows; the list spaces its rows by it when it is next built. */
export function RowMarginHeight() {
  const ctx = useAppContext();
  const loc = useLocalizations();
  const prefs = SharedPrefs.of(ctx);
  // the padding notifies no one, so the row draws itself again
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const open = () =>
    void showChoiceDialog(ctx, {
      titleKey: 'paddingSize',
      name: 'padding',
      options: () =>
        indices(ROW_PADDING_COUNT).map((i) => ({
          label: prefs.getRowPaddingChoice(loc, i),
          selected: SharedPrefs.rowPaddingValues[i] === prefs.rowPaddingSize,
        })),
    }).then(async (i) => {
      if (i === undefined) return;
      await pauseForEffect();
      chooseRowPadding(prefs, i);
      redraw();
    });
  return <DialogRow icon={<HeightIcon />} titleKey="paddingSize" name="padding" subtitle={rowPaddingLabel(loc, prefs)} open={open} />;
}

/** The language; a choice rebuilds the app with its loaded data, in the new language. */
export function LanguageWidget() {
  const ctx = useAppContext();
  const loc = useLocalizations();
  const prefs = SharedPrefs.of(ctx);
  const builder = useAppBuilder();
  const open = () =>
    void showChoiceDialog(ctx, {
      titleKey: 'selectLanguage',
      name: 'language',
      height: 300,
      options: () => indices(LANGUAGE_COUNT).map((i) => ({ label: languageName(loc, i), selected: i === prefs.languageLocale })),
    }).then((i) => {
      if (i === undefined) return;
      chooseLanguage(prefs, i);
      builder.rebuild();
    });
  return (
    <DialogRow icon={<LanguageIcon />} titleKey="language" name="language" subtitle={languageName(loc, prefs.languageLocale)} open={open} />
  );
}
