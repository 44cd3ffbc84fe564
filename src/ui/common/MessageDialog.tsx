import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { LabelCheckbox } from './LabelCheckbox';

export interface MessageDialogProps {
  firstButtonCallback?: () => void;
  secondButtonCallback?: () => void;
  thirdButtonCallback?: () => void;
  title?: ReactNode;
  content?: ReactNode;
  firstButtonText?: ReactNode;
  secondButtonText?: ReactNode;
  thirdButtonText?: ReactNode;
  checkboxLabel?: ReactNode;
  checkboxValue?: boolean;
  checkboxCallback?: (value: boolean) => void;
}

/**
 * The generic dialog body: a centred title, content, an optional checkbox row and up to three
 * stacked buttons. It never closes itself: each button only runs its callback. One button goes
 * in the third slot; two in the second (negative) and third (positive).
 */
export function MessageDialog(props: MessageDialogProps) {
  // Taken once: a caller's later re-render does not reset what the user ticked.
  const [checked, setChecked] = useState(props.checkboxValue ?? false);
  const showCheckbox = props.checkboxLabel !== undefined && props.checkboxValue !== undefined;
  const change = (v: boolean) => {
    setChecked(v);
    props.checkboxCallback?.(v);
  };
  const buttons = [
    [props.firstButtonText, props.firstButtonCallback, 'first'],
    [props.secondButtonText, props.secondButtonCallback, 'second'],
    [props.thirdButtonText, props.thirdButtonCallback, 'third'],
  ] as const;
  return (
    <>
      {props.title !== undefined && (
        <DialogTitle component="div" sx={{ textAlign: 'center' }} data-dialog-title="">
          {props.title}
        </DialogTitle>
      )}
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        {props.content !== undefined && (
          <Box sx={{ alignSelf: 'center', textAlign: 'center', width: '100%' }} data-dialog-content="">
            {props.content}
          </Box>
        )}
        {showCheckbox && (
          <LabelCheckbox
            label={props.checkboxLabel}
            value={checked}
            onChanged={change}
            onRowTap={() => change(!checked)}
            focusColor="red"
            checkColor="green"
            borderColor="black"
            activeColor="blue"
            hoverColor="white"
          />
        )}
        {buttons.map(([text, cb, slot]) =>
          text === undefined ? null : (
            <Button key={slot} data-slot={slot} onClick={() => cb?.()} sx={{ textTransform: 'none' }}>
              {text}
            </Button>
          ),
        )}
      </DialogContent>
    </>
  );
}
