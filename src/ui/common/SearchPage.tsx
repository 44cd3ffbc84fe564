/*
 * Provides a full-screen search dialog and the button that leads to it. The page owns only the
 * query text; typing and the clear button both change it, and each change renders the body again
 * through the caller's suggestions function. Opening and closing belong to the caller, and the
 * button additionally sets a flag on the search model of the app context.
 */
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { useBackLayer } from '../app/backLayers';
import { customBackArrow } from './icons';
import { SearchModel } from '../../core/list/search';
import { useAppContext, useT } from '../root/appContext';

export interface SearchPageProps {
  textSize: number;
  /** The page's body for the query as it stands (empty: everything). */
  suggestions(query: string): ReactNode;
  /**
   * The dialog is rendered with open fixed to true, so the page goes away only when the owner
   * stops rendering it in answer to this call. Escape and the back arrow both end here.
   */
  onClose(): void;
  /**
   * The tooltip text only; the button's accessible name comes from t('back').
   */
  backTooltip: string;
  clearTooltip: string;
  testId?: string;
}

/** A full-screen search with a flat bar: back, the query, and a clear button while there is a query. */
export function SearchPage({ textSize, suggestions, onClose, backTooltip, clearTooltip, testId = 'list-search' }: SearchPageProps) {
  const t = useT();
  const theme = useTheme();
  // Starts empty on each mount, so the first body shown is the one for ''. A page that is closed
  // by unmounting therefore forgets its query.
  const [query, setQuery] = useState('');
  // the system back closes the page once, as its own arrow does
  useBackLayer(true, onClose);
  return (
    <Dialog
      fullScreen
      open
      onClose={onClose}
      hideBackdrop
      data-testid={testId}
      slotProps={{ paper: { 'aria-label': t('search'), sx: { background: theme.palette.background.default } } }}
    >
      <Toolbar
        disableGutters
        data-testid="search-bar"
        sx={{ minHeight: 56, background: theme.palette.background.default, boxShadow: 'none' }}
      >
        <Tooltip title={backTooltip}>
          <IconButton aria-label={t('back')} data-testid="search-back" onClick={onClose}>
            {customBackArrow(theme.palette.action.active)}
          </IconButton>
        </Tooltip>
        <InputBase
          autoFocus
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={t('search')}
          inputProps={{ 'aria-label': t('search'), 'data-testid': 'search-query', type: 'search' }}
          sx={{ flex: 1, fontSize: textSize }}
        />
        {query !== '' ? (
          <Tooltip title={clearTooltip}>
            <IconButton aria-label={t('clear')} data-testid="search-clear" onClick={() => setQuery('')}>
              <ClearIcon sx={{ fontSize: textSize + 5 }} />
            </IconButton>
          </Tooltip>
        ) : null}
      </Toolbar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{suggestions(query)}</Box>
    </Dialog>
  );
}

/** The app bar's search button: search mode goes on before the page opens. */
export function SearchButton({ onOpen, name }: { onOpen: () => void; name: string }) {
  const ctx = useAppContext();
  const t = useT();
  return (
    <Tooltip title={t('search')}>
      <IconButton
        aria-label={t('search')}
        {...{ [`data-${name}`]: '' }}
        onClick={() => {
          // Set before onOpen so that anything it runs or renders already finds search mode on.
          // Neither component here switches it off again.
          SearchModel.of(ctx).searchMode = true;
          onOpen();
        }}
      >
        <SearchIcon />
      </IconButton>
    </Tooltip>
  );
}
