import type { AppContext } from '../../core/appContext';
import { Shared } from '../shared';
import { services } from '../services';
import { DefaultFirebaseOptions } from './cloudOptions';
import { startHooks } from './startHooks';

const TAG = 'Main';

/**
 * The entry routine: prepares the platform services in their order, then starts the user
 * interface with the Android API level. Resolves once the interface has been started.
 */
export async function main(ctx: AppContext, startUi: (apiLevel: number) => void | Promise<void>): Promise<void> {
  const hooks = startHooks(ctx);
  // A service that fails to start is logged; the interface starts all the same.
  const guarded = async (what: string, step: () => Promise<void>) => {
    try {
      await step();
    } catch (e) {
      ctx.logger.myLog(TAG, `Exception caught (${what}): ${String(e)}`);
    }
  };
  ctx.logger.myLog(TAG, 'Starting main. First line!');
  ctx.logger.myLog(TAG, 'After ensureInitialized()');
  const os = (await services(ctx).device.facts()).os;
  const apiLevel = os === 'android' ? await Shared.getAndroidPlatformVersion(ctx) : 0;
  await guarded('cloud', () => hooks.initCloud(ctx, os === 'ios' ? DefaultFirebaseOptions.currentPlatform(os) : undefined));
  ctx.logger.myLog(TAG, 'Firebase.initializeApp()');
  await guarded('shortcuts', () => hooks.initQuickActions(ctx));
  if (os === 'android') {
    await guarded('alarm', async () => {
      await hooks.initAlarmManager(ctx);
      await hooks.setResetAlarm(ctx);
    });
  }
  await guarded('notifications', () => hooks.initNotificationSystem(ctx));
  hooks.initBackgroundProcessing(ctx).catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (background): ${String(e)}`));
  await startUi(apiLevel);
}
