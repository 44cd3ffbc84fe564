import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useReducer } from 'react';
import { SharedPrefs } from '../../store/prefs';
import { PageBar } from '../common/PageBar';
import { accentTextColor } from '../common/textStyles';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import { finishWidgetTitleEdit, WIDGET_TITLE_MAX_LENGTH } from './widgetSettings';

type Prop = 'resetMessageTitle' | 'resetMessage' | 'widgetTitle' | 'allGoodPageTitle' | 'allGoodPageMessage' | 'percentReachedMessage';

interface FieldSpec {
  prop: Prop;
  hintKey: string;
  max: number;
  lines: 1 | 2;
}

const CARDS: { titleKey: string; fields: FieldSpec[] }[] = [
  {
    titleKey: 'resetSectionTitle',
    fields: [
      { prop: 'resetMessageTitle', hintKey: 'resetTitle', max: 20, lines: 1 },
      { prop: 'resetMessage', hintKey: 'resetMessage', max: 70, lines: 2 },
    ],
  },
  // one limit for the widget title wherever it is edited
  { titleKey: 'widgetTitleSectionTitle', fields: [{ prop: 'widgetTitle', hintKey: 'listTitle', max: WIDGET_TITLE_MAX_LENGTH, lines: 1 }] },
  {
    titleKey: 'allGoodSectionTitle',
    fields: [
      { prop: 'allGoodPageTitle', hintKey: 'greatJob', max: 20, lines: 1 },
      { prop: 'allGoodPageMessage', hintKey: 'allGoodMessage', max: 70, lines: 2 },
    ],
  },
  { titleKey: 'percentReachedTitle', fields: [{ prop: 'percentReachedMessage', hintKey: 'percentReachedMessage', max: 70, lines: 2 }] },
];

/** What a tap on an empty field puts in it (not stored until the user changes it). */
function fillText(prefs: SharedPrefs, loc: { translate(k: string): string | null }, f: FieldSpec): string {
  if (f.prop === 'allGoodPageTitle') return prefs.getAllGoodPageTitle(loc) ?? '';
  if (f.prop === 'allGoodPageMessage') return prefs.getAllGoodPageMessage(loc) ?? '';
  return loc.translate(f.hintKey) ?? '';
}

function MessageField({ f, shown, onText }: { f: FieldSpec; shown: string; onText(text: string, store: boolean): void }) {
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const size = useAppTextSize();
  const prefs = SharedPrefs.of(ctx);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <InputBase
        value={shown}
        placeholder={t(f.hintKey)}
        multiline={f.lines > 1}
        maxRows={f.lines > 1 ? f.lines : undefined}
        onClick={() => {
          if (shown === '') onText(fillText(prefs, loc, f), false);
        }}
        onChange={(e) => onText(e.target.value.slice(0, f.max), true)}
        inputProps={{ maxLength: f.max, 'aria-label': t(f.hintKey), 'data-field': f.prop, style: { padding: 0, fontSize: size } }}
        sx={{ fontSize: size }}
      />
      <Typography component="span" data-counter={f.prop} sx={{ alignSelf: 'flex-end', fontSize: 12, color: 'text.secondary' }}>
        {`${shown.length}/${f.max}`}
      </Typography>
    </Box>
  );
}

/** The texts of the reset notification, the widget title and the kept all-good and percent texts, stored as typed. */
export function CustomMessages() {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const theme = useTheme();
  const prefs = SharedPrefs.of(ctx);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // a text put in by a tap shows without being stored
  const shown = new Map<Prop, string>();
  const [filled, setFilled] = useReducer((m: Map<Prop, string>, [p, v]: [Prop, string | null]) => {
    const next = new Map(m);
    if (v === null) next.delete(p);
    else next.set(p, v);
    return next;
  }, shown);

  const onText = (p: Prop) => (text: string, store: boolean) => {
    if (!store) return setFilled([p, text]);
    setFilled([p, null]);
    if (p === 'widgetTitle') finishWidgetTitleEdit(ctx, text);
    else prefs[p] = text;
    rebuild();
  };

  return (
    <Box data-route="/CustomMessages">
      <PageBar title={t('customMessageTitle')} hero="customMessageHeroTag" centred />
      <Box sx={{ py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {CARDS.map((card) => (
          <Box key={card.titleKey} data-card={card.titleKey} sx={{ mx: 2, p: 2, borderRadius: '15px', bgcolor: 'background.paper' }}>
            <Typography
              component="h2"
              sx={{ textTransform: 'uppercase', fontWeight: 'bold', color: accentTextColor(theme), fontSize: size - 1, mb: 2 }}
            >
              {t(card.titleKey)}
            </Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {card.fields.map((f) => (
                <MessageField key={f.prop} f={f} shown={filled.get(f.prop) ?? prefs[f.prop]} onText={onText(f.prop)} />
              ))}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
