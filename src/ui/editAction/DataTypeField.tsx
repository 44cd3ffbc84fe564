/*
 * Edits the data type of the action being edited, with its target and its decimal switch when the
 * type is a number. DataTypeWidget picks one of three layouts from the wizard setting and the
 * current type, and the small rows write straight to the shared ActionModel. In the form, the type
 * is chosen in a dialog that reuses the option list the wizard shows inline. Only the folding of
 * the tile is state of this code, and it is stored in the preferences too.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DialogTitle from '@mui/material/DialogTitle';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import type { AppContext } from '../../core/appContext';
import type { ActionModel } from '../../core/action/actionModel';
import { fmtReal } from '../../core/format';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { showDialog } from '../common/dialogs';
import { RadioRow } from '../common/RadioRow';
import { SwitchRow } from '../common/SwitchRow';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import { useEditedAction } from './editedAction';
import { chooseDataType, DATA_DECIMAL, DATA_WHOLE, DATA_YES_NO, tapDecimalRow } from './measureLogic';
import { showNumericalDialog } from './numberDialog';
import { SectionTile } from './SectionTile';
import DataTypeIcon from '@mui/icons-material/Numbers';

/**
 * Both optional steps matter: there may be no active element, and not every element has a blur
 * method.
 */
const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

export interface DataTypeWidgetProps {
  /** The title's size; the app text size when absent. */
  textSize?: number;
  /** Whether the numerical tile starts unfolded. */
  initiallyExpanded: boolean;
}

/**
 * The data type: yes/no or a number with its target and decimals. The form shows a row (or,
 * for a number, a tile that unfolds to the target and the decimal switch); the wizard shows the
 * choices inline.
 */
export function DataTypeWidget({ textSize, initiallyExpanded }: DataTypeWidgetProps) {
  // The action comes from the surrounding provider here, while the rows below take it as a prop.
  // That lets TypeOptions work the same way in the dialog, where dataTypeDialog hands the action
  // over.
  const a = useEditedAction();
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const appSize = useAppTextSize();
  const size = textSize ?? appSize;
  const prefs = SharedPrefs.of(ctx);
  // The prop counts only at mounting; after that the title's arrow decides. The state lives in
  // this component and not in the tile, so it outlasts a change to yes/no and back.
  const [open, setOpen] = useState(initiallyExpanded);
  // Whole and decimal both count as numerical. Null, an action without a type yet, falls to the
  // plain row and is written as 0 in data-type.
  const numerical = a.dataType === DATA_WHOLE || a.dataType === DATA_DECIMAL;
  // Waits for the dialog to close before dropping the focus. Done earlier, the blur would not
  // cover a focus that returns to a field when the dialog goes away.
  const chooseType = async () => {
    await pauseForEffect();
    await dataTypeDialog(ctx, a);
    // no field keeps the keyboard after the dialog
    blurFocus();
  };

  // Compared with true, so an unset preference gives the form layout. No fold state is used here:
  // the target and the decimal switch appear as soon as the type is a number.
  if (prefs.useWizard === true) {
    return (
      <Box data-section="dataType" data-type={a.dataType ?? 0}>
        <TypeOptions action={a} />
        {numerical ? (
          <>
            <TargetRow action={a} />
            <DecimalRow action={a} />
          </>
        ) : null}
      </Box>
    );
  }
  if (!numerical) {
    return (
      <ButtonBase
        data-section="dataType"
        data-type={a.dataType ?? 0}
        data-section-title="dataType"
        onClick={() => void chooseType()}
        sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 1.5, fontSize: size, px: 1, py: 1.5, minHeight: 48 }}
      >
        <DataTypeIcon />
        <Box component="span" sx={{ flex: 1, textAlign: 'start' }}>
          {t('dataType')}
        </Box>
        <Box component="span" sx={{ color: 'text.secondary' }}>
          {a.getTextByDataType(loc)}
        </Box>
      </ButtonBase>
    );
  }
  // With accumulateNumFloat at 1 the folded title leaves the target out, but the row inside the
  // unfolded tile still shows it.
  const showTarget = a.accumulateNumFloat !== 1;
  // The title asks for the text of DATA_WHOLE whatever the type is, so a decimal action is
  // labelled with the same word as a whole one, and the switch inside tells them apart. The target
  // stands in the title only while the tile is folded, since TargetRow shows it once unfolded.
  return (
    <Box data-type={a.dataType ?? 0}>
      <SectionTile
        name="dataType"
        leading={<DataTypeIcon />}
        title={
          <Box component="span" sx={{ display: 'flex', flex: 1, gap: 1, fontSize: size }}>
            <Box component="span">{t('dataType')}</Box>
            <Box component="span" sx={{ color: 'text.secondary' }}>
              {a.getTextByDataType(loc, DATA_WHOLE)}
            </Box>
            <Box component="span" sx={{ flex: 1 }} />
            {showTarget ? (
              <Tooltip title={t('numericalTarget')}>
                <Box
                  component="span"
                  data-folded-target=""
                  sx={{ opacity: open ? 0 : 1, transition: 'opacity 200ms', color: 'text.secondary' }}
                >
                  {open ? '' : fmtReal(a.numericalTarget)}
                </Box>
              </Tooltip>
            ) : null}
          </Box>
        }
        onTitleTap={() => void chooseType()}
        expanded={open}
        onExpandedChange={(o) => {
          // State and preference are set together: the first redraws the tile now, the second
          // keeps the choice beyond this component.
          setOpen(o);
          prefs.editActionNumericTypeExpanded = o;
        }}
      >
        {() => (
          <Box data-section-content="dataType">
            <TargetRow action={a} />
            <DecimalRow action={a} />
          </Box>
        )}
      </SectionTile>
    </Box>
  );
}

/** The target; a tap opens the number dialog on it. */
function TargetRow({ action }: { action: ActionModel }) {
  const a = useNotifier(action);
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const target = fmtReal(a.numericalTarget);
  // The dialog gets the raw number to edit and the formatted text only for its heading, so
  // formatting cannot change the stored value. The heading keeps the target from before the edit.
  const open = () =>
    void showNumericalDialog(ctx, a.numericalTarget, (v) => a.setNumericalTarget(v), `${t('target')}: ${target}`, a.title ?? '');
  return (
    <ButtonBase
      data-field="target"
      onClick={open}
      sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 1, fontSize: size, px: 1, py: 1.25, minHeight: 44 }}
    >
      <Box component="span" sx={{ flex: 1, textAlign: 'start' }}>
        {t('target')}
      </Box>
      <Box component="span" data-target-value="" sx={{ fontWeight: 500 }}>
        {target}
      </Box>
    </ButtonBase>
  );
}

/** Whole numbers or decimals. */
function DecimalRow({ action }: { action: ActionModel }) {
  const a = useNotifier(action);
  const t = useT();
  // The switch has no state of its own. A tap goes to tapDecimalRow, and the position follows from
  // the type found on the next render.
  const on = a.dataType === DATA_DECIMAL;
  return (
    <SwitchRow
      label={t('showAsDecimal')}
      checked={on}
      data={{ 'data-field': 'decimal', 'data-on': on ? 'true' : 'false' }}
      onChanged={() => tapDecimalRow(a)}
    />
  );
}

/** Yes/no and number; a decimal action marks neither. */
function TypeOptions({ action, onChosen }: { action: ActionModel; onChosen?: () => void }) {
  // Null marks the yes/no row, so an action without a type does not look unanswered, yet nothing
  // is written until the user taps.
  const a = useNotifier(action);
  const t = useT();
  const loc = useLocalizations();
  const size = useAppTextSize();
  return (
    <Box role="radiogroup" aria-label={t('dataType')} data-type-options="">
      {[DATA_YES_NO, DATA_WHOLE].map((type) => (
        <RadioRow
          key={type}
          checked={a.dataType === type || (type === DATA_YES_NO && a.dataType === null)}
          data={{ 'data-data-type': type }}
          fontSize={size}
          onTap={async () => {
            // The type is set before onChosen runs, so the action already holds the new type when
            // the dialog closes and chooseType resumes. The wizard passes no onChosen, and there
            // the tap only sets the type.
            await pauseForEffect();
            chooseDataType(a, type);
            onChosen?.();
          }}
        >
          {a.getTextByDataType(loc, type)}
        </RadioRow>
      ))}
    </Box>
  );
}

/**
 * The choice travels through the action and not through the promise, which only signals that the
 * dialog has closed. Closing it without a tap therefore changes nothing.
 */
function dataTypeDialog(ctx: AppContext, a: ActionModel): Promise<unknown> {
  return showDialog(ctx, (close) => (
    <>
      <DialogTitle component="div" sx={{ textAlign: 'center' }}>
        <DialogTitleText />
      </DialogTitle>
      <Box data-dialog="data-type" sx={{ pb: 1, pr: 2 }}>
        <TypeOptions action={a} onChosen={() => close()} />
      </Box>
    </>
  ));
}

/**
 * A component of its own because useT is a hook, and dataTypeDialog is a plain function that may
 * not call hooks.
 */
function DialogTitleText() {
  const t = useT();
  return <>{t('dataType')}</>;
}
