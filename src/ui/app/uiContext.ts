import { AppContext } from '../../core/appContext';
import { OpfsFileStore } from '../../platform/files';
import { LocalStorageKeyValueStore } from '../../platform/kv';

/** The user interface's context over the page's stores. */
export function uiContext(): AppContext {
  return new AppContext({ name: 'ui', kv: new LocalStorageKeyValueStore(), files: new OpfsFileStore() });
}
