import type { ReactNode } from 'react';
import { GoalMap } from '../../core/list/goalMap';
import { SearchPage } from '../common/SearchPage';
import { useT } from '../root/appContext';

export interface ListSearchPageProps {
  goalMap: GoalMap;
  textSize: number;
  /** The list body for a filtered copy of the map. */
  buildTheList(goalMap: GoalMap): ReactNode;
  onClose(): void;
}

/** The list's search page: the list body of the goals and actions that match the query. */
export function ListSearchPage({ goalMap, textSize, buildTheList, onClose }: ListSearchPageProps) {
  const t = useT();
  return (
    <SearchPage
      textSize={textSize}
      onClose={onClose}
      backTooltip="Back"
      clearTooltip={t('clear')}
      suggestions={(query) => buildTheList(GoalMap.from(goalMap).searchFilter(query))}
    />
  );
}
