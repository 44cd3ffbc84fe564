import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import type { ActionMap } from '../../core/list/actionMap';
import { markSelected, numberSelected } from '../../core/list/selection';
import { pauseForEffect } from '../../shell/shared';
import { argbToCss } from '../../shell/startup/themeChoice';
import { askYesNo, Tr } from '../common/dialogs';
import { PageBar } from '../common/PageBar';
import { LoadingScreen } from '../common/LoadingScreen';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { loadDeletedActions, recoverActions, removeActionsForGood } from './dataActions';

const TAG = 'ManageDeletedActions';

/** "/ManageDeletedActions": the soft-deleted actions, to bring back or to remove with their history. */
export function ManageDeletedActions() {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [reload, setReload] = useState(0);
  const [all, setAll] = useState(false);
  const map = useRef<ActionMap | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each stored change reads the list again
  useEffect(() => {
    let live = true;
    loadDeletedActions(ctx)
      .then((m) => {
        if (!live) return;
        map.current = m;
        rebuild();
      })
      .catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (load): ${String(e)}`));
    return () => {
      live = false;
    };
  }, [ctx, reload]);

  const run = async (work: (m: ActionMap) => Promise<void>) => {
    const m = map.current;
    if (!m) return;
    try {
      await work(m);
    } catch (e) {
      // the list is read again only after a change that was stored
      ctx.logger.myLog(TAG, `Exception caught: ${String(e)}`);
      return;
    }
    setReload((n) => n + 1);
  };

  const askDelete = async () => {
    await pauseForEffect();
    const m = map.current;
    if (!m) return;
    const content = `${numberSelected(m)} ${t('removeItemsConfirmation')}`;
    if (!(await askYesNo(ctx, { title: <Tr k="deleteItems" />, content, labelKey: 'deleteItems' }))) return;
    void run(async (mm) => {
      await removeActionsForGood(ctx, mm);
      await pauseForEffect(400);
    });
  };

  const m = map.current;
  const actions = m ? m.positionList.map((id) => m.actionsById.get(id)!).filter(Boolean) : [];
  let body: ReactNode;
  if (!m) {
    body = <LoadingScreen icon={<DeleteSweepIcon sx={{ fontSize: 100, color: theme.palette.secondary.main }} />} />;
  } else if (actions.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography data-testid="no-deleted" sx={{ fontSize: 20, textAlign: 'center' }}>
          {t('noDeleteItems')}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <>
        <Box component="ul" data-testid="deleted-list" sx={{ flex: 1, overflowY: 'auto', listStyle: 'none', m: 0, p: 0 }}>
          {actions.map((a) => {
            const labelId = `deleted-${a.actionId}`;
            return (
              <Box component="li" key={a.actionId} sx={{ display: 'flex', alignItems: 'stretch', px: 1 }}>
                {/* the row is the finger's shortcut to its check box, which the keyboard reaches */}
                <Box
                  data-deleted-action={a.actionId ?? ''}
                  data-selected={a.selected ? 'true' : 'false'}
                  onClick={() => {
                    a.selected = !a.selected;
                    setAll(false);
                    rebuild();
                  }}
                  sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, py: 1, cursor: 'pointer' }}
                >
                  <Box sx={{ width: 4, alignSelf: 'stretch', borderRadius: 1, bgcolor: argbToCss(a.getColorByPriority()[1]) }} />
                  <Typography id={labelId} sx={{ fontSize: size, textAlign: 'start', overflowWrap: 'anywhere' }}>
                    {a.title}
                  </Typography>
                </Box>
                <Checkbox
                  checked={a.selected}
                  onChange={(_e, v) => {
                    a.selected = v;
                    setAll(false);
                    rebuild();
                  }}
                  slotProps={{ input: { 'aria-labelledby': labelId } }}
                />
              </Box>
            );
          })}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', py: 1 }}>
          <Button data-testid="delete-forever" color="inherit" sx={{ fontSize: size }} onClick={() => void askDelete()}>
            {t('delete')}
          </Button>
          <Button
            data-testid="recover"
            color="inherit"
            sx={{ fontSize: size }}
            onClick={async () => {
              await pauseForEffect();
              void run((mm) => recoverActions(ctx, mm));
            }}
          >
            {t('recover')}
          </Button>
          <Button
            data-testid="select-all"
            color="inherit"
            aria-pressed={all}
            startIcon={all ? <CheckBoxIcon color="secondary" /> : <CheckBoxOutlineBlankIcon />}
            sx={{ fontSize: size, fontWeight: all ? 700 : 400 }}
            onClick={async () => {
              await pauseForEffect();
              const next = !all;
              setAll(next);
              markSelected(m, next);
              rebuild();
            }}
          >
            {t('all')}
          </Button>
        </Box>
      </>
    );
  }

  return (
    <Box data-route="/ManageDeletedActions" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageBar title={t('prefManageDeletedText')} centred fontSize={size + 2} />
      {body}
    </Box>
  );
}
