import Box from '@mui/material/Box';
import type { ComponentType, ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { ActionModel } from '../../core/action/actionModel';
import { Goal } from '../../core/list/goal';
import { chooseFirstScreen, type FirstScreen } from '../../shell/startup/firstScreen';
import type { FutureInfo } from '../../shell/startup/loading';
import { NavInfo } from '../../shell/startup/navInfo';
import { CatchUpGate } from '../../shell/startup/catchUpGate';
import { startHooks } from '../../shell/startup/startHooks';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext } from '../root/appContext';
import { SlidingPanel } from '../shell/SlidingPanel';
import { RestartingMessage } from './RestartingMessage';
import { RoutePlaceholder } from './RoutePlaceholder';
import { useAppBuilder } from './AppBuilder';
import { ScreenSlot } from './lazyScreen';
import { SharedPrefs } from '../../store/prefs/sharedPrefs';

/** The arguments a start-up screen is built with, by the kind of screen. */
export type StartScreenProps = { choice: FirstScreen; args: unknown };

type StartKind = Exclude<FirstScreen['kind'], 'main'>;

const ROUTE_OF: Record<StartKind, string> = {
  whatsNew: '/WhatsNew',
  upgradeVersion: '/UpgradeVersion',
  intro: '/Intro',
  allGood: '/AllGood',
  editAction: '/EditAction',
  editGoal: '/EditGoal',
  snooze: '/SnoozeLength',
};

/** The argument records the start-up page fills. */
export function startScreenArgs(choice: FirstScreen): unknown {
  switch (choice.kind) {
    case 'whatsNew':
    case 'allGood':
      return { fromStartUp: true };
    case 'editAction': {
      const a = choice.action;
      return {
        action: a,
        copy: ActionModel.from(a),
        goalMap: choice.goalMap,
        goal: choice.goalMap?.getGoalById(a.goalId ?? -1) ?? null,
        isNew: a.actionId === null,
        fromList: true,
        exitAppOnClose: true,
      };
    }
    case 'editGoal':
      return {
        goal: choice.goal,
        copy: Goal.from(choice.goal),
        goalMap: choice.goalMap,
        isNew: choice.goal.goalId === undefined,
        exitAppOnClose: true,
        startPage: 0,
      };
    case 'snooze':
      return { action: choice.action };
    default:
      return undefined;
  }
}

function describe(choice: FirstScreen): string | null {
  switch (choice.kind) {
    case 'editAction':
    case 'snooze':
      return `action ${choice.action.actionId}: ${choice.action.title ?? ''}`;
    case 'editGoal':
      return `goal ${choice.goal.goalId}: ${choice.goal.title}`;
    case 'whatsNew':
    case 'allGood':
      return 'fromStartUp';
    default:
      return null;
  }
}

const startScreens = new Map<StartKind, ComponentType<StartScreenProps>>();

/** Puts a start-up screen in place of its placeholder. */
export function setStartScreen(kind: StartKind, screen: ComponentType<StartScreenProps>): void {
  startScreens.set(kind, screen);
}

/** The page's main landmark around a start-up screen; the main shell places its own around the shown page. */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <Box component="main" sx={{ height: '100%' }}>
      {children}
    </Box>
  );
}

function ChosenPage({ choice }: { choice: FirstScreen }) {
  const ctx = useAppContext();
  const builder = useAppBuilder();
  if (choice.kind === 'main') return <SlidingPanel />;
  const Screen = startScreens.get(choice.kind);
  const args = startScreenArgs(choice);
  if (Screen) {
    return (
      <MainLandmark>
        <ScreenSlot>
          <Screen choice={choice} args={args} />
        </ScreenSlot>
      </MainLandmark>
    );
  }
  const exits = choice.kind === 'editAction' || choice.kind === 'editGoal' || choice.kind === 'allGood';
  // Until the intro and what's-new pages exist, their placeholders do what leaving them does:
  // the intro clears its flag, and both rebuild so the choice goes on to the next screen.
  const onContinue =
    choice.kind === 'intro' || choice.kind === 'whatsNew'
      ? () => {
          if (choice.kind === 'intro') SharedPrefs.of(ctx).showIntroScreen = false;
          builder.rebuild();
        }
      : undefined;
  return (
    <MainLandmark>
      <RoutePlaceholder route={ROUTE_OF[choice.kind]} details={describe(choice)} exitAppOnClose={exits} onContinue={onContinue} />
    </MainLandmark>
  );
}

/**
 * The home of the application view: picks the first screen at every build. The chosen page
 * waits for the catch-up reset behind the waiting view, so no tap lands in a half-reset day.
 */
export function StartUpPage({ info, rebuildCount }: { info: FutureInfo; rebuildCount: number }) {
  const ctx = useAppContext();
  // Every change of the shell's state builds the page again, and with it the choice.
  useNotifier(NavInfo.of(ctx));
  // A new gate (and catch-up check) for every new page, as the page's dependencies change.
  const [gate] = useState(() => new CatchUpGate(ctx));
  useEffect(() => {
    const id = requestAnimationFrame(() => {
      startHooks(ctx)
        .noticeCheck(ctx)
        .catch((e: unknown) => ctx.logger.myLog('Main', `Exception caught (notice): ${String(e)}`));
    });
    return () => cancelAnimationFrame(id);
  }, [ctx]);
  void rebuildCount;
  const choice = chooseFirstScreen(ctx, info);
  return <CatchUpWait gate={gate} choice={choice} />;
}

/** Shows the page chosen at the start-up page's last build once the catch-up has finished. */
function CatchUpWait({ gate, choice }: { gate: CatchUpGate; choice: FirstScreen }) {
  useNotifier(gate);
  if (!gate.open) {
    return (
      <MainLandmark>
        <RestartingMessage />
      </MainLandmark>
    );
  }
  return <ChosenPage choice={choice} />;
}
