import Button from '@mui/material/Button';
import { createRoot } from 'react-dom/client';

// The floor of a start: the app's React and component library drawing one button.
createRoot(document.getElementById('root')!).render(
  <Button variant="contained" data-blank-ready="">
    Start
  </Button>,
);
