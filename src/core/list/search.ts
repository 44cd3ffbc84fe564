import type { AppContext } from '../appContext';
import { Notifier } from './listNotifier';

const SEARCH = Symbol('SearchModel');

/** Whether a search view is open (list, goal editor, action chooser, past-day editor). One per context. */
export class SearchModel extends Notifier {
  private _searchMode = false;

  static of(ctx: AppContext): SearchModel {
    return ctx.single(SEARCH, () => new SearchModel());
  }

  get searchMode(): boolean {
    return this._searchMode;
  }

  /** While it is on, a long press on a row does not start selection mode. */
  set searchMode(value: boolean) {
    this._searchMode = value;
    this.notifyListeners();
  }
}
