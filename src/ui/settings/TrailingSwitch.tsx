import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';

/** A settings row's switch, a control of its own; `divided` sets it apart from a row that opens something else. */
export function TrailingSwitch({
  checked,
  label,
  onChanged,
  divided = false,
}: {
  checked: boolean;
  label: string;
  onChanged: (value: boolean) => void;
  divided?: boolean;
}) {
  return (
    <>
      {divided ? <Divider orientation="vertical" flexItem sx={{ my: 1 }} /> : null}
      <Switch checked={checked} onChange={(_e, v) => onChanged(v)} slotProps={{ input: { 'aria-label': label } }} />
    </>
  );
}
