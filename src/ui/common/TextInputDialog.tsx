/*
 * Lets the user edit one line of text and hands it back through two paths. Each edit goes to the
 * local state and to onChanged, while the button ends the entry once, after a short pause, through
 * onDone.
 */
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputBase from '@mui/material/InputBase';
import { useRef, useState } from 'react';
import { pauseForEffect } from '../../shell/shared';
import { useAppTextSize, useT } from '../root/appContext';

export interface TextInputDialogProps {
  title: string;
  text: string;
  hint: string;
  maxLength: number;
  /** Closes the dialog with the field's text. */
  onDone: (text: string) => void;
  /** Told every edit, so that the back action can close with the current text. */
  onChanged?: (text: string) => void;
}

/** A one-line text entry; "done" and the back action both give the current text. */
export function TextInputDialog({ title, text, hint, maxLength, onDone, onChanged }: TextInputDialogProps) {
  const t = useT();
  const size = useAppTextSize();
  // The prop only seeds the field; a later change of it does not overwrite what was typed.
  const [value, setValue] = useState(text);
  const input = useRef<HTMLInputElement | null>(null);
  // A ref, since it changes at once: a second press during the pause returns early, and onDone
  // runs at most once per mount.
  const finished = useRef(false);
  const done = async () => {
    if (finished.current) return;
    finished.current = true;
    input.current?.blur();
    await pauseForEffect(400);
    // Read after the pause, so the element's current text wins over the value this closure
    // captured at the press. The captured value serves when the input has unmounted and the ref is
    // null.
    onDone(input.current?.value ?? value);
  };
  return (
    <>
      <DialogTitle component="div" sx={{ fontSize: size, textAlign: 'center' }} data-dialog-title="">
        {title}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <InputBase
          autoFocus
          value={value}
          placeholder={hint}
          inputRef={input}
          onChange={(e) => {
            // With a limit of 4, 'abcdef' is kept as 'abcd', and the state and onChanged get the
            // same cut text.
            const v = e.target.value.slice(0, maxLength);
            setValue(v);
            onChanged?.(v);
          }}
          onFocus={(e) => e.target.select()}
          inputProps={{ maxLength, 'aria-label': title, style: { textAlign: 'center', padding: 0, fontSize: size } }}
          sx={{ width: '100%' }}
        />
        <Button onClick={() => void done()} sx={{ fontSize: size, textTransform: 'none', alignSelf: 'flex-end' }}>
          {t('done')}
        </Button>
      </DialogContent>
    </>
  );
}
