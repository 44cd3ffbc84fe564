import { type RefObject, useEffect, useRef } from 'react';
import type { AppContext } from '../../core/appContext';
import { useAppContext } from '../root/appContext';
import type { BackHandler, BackLayer, Navigator } from './navigator';

const SLOT = Symbol('BackNavigator');
const holder = (ctx: AppContext) => ctx.single(SLOT, () => ({ navigator: null as Navigator | null }));

/** Makes the navigator's history the one that the context's dialogs, sheets and modes step back through. */
export function attachBackNavigator(ctx: AppContext, navigator: Navigator): () => void {
  const h = holder(ctx);
  h.navigator = navigator;
  return () => {
    if (h.navigator === navigator) h.navigator = null;
  };
}

const NO_LAYER: BackLayer = { close() {} };

/** A history entry for something open over the screen; without an application view (a demo page) there is none. */
export function pushBackLayer(ctx: AppContext, onBack: BackHandler): BackLayer {
  return holder(ctx).navigator?.pushLayer(onBack) ?? NO_LAYER;
}

/**
 * While `open`, the system back runs `onBack`, which closes the thing, instead of leaving the
 * screen under it; `onBack` answering false keeps it open.
 */
export function useBackLayer(open: boolean, onBack: BackHandler): void {
  const ctx = useAppContext();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!open) return;
    const layer = pushBackLayer(ctx, () => latest.current());
    return () => layer.close();
  }, [ctx, open]);
}

/**
 * The system back runs `onBack` and keeps the page until `left` is set: a page whose own
 * leaving step sets it first lets its own pop pass.
 */
export function useBackUntilLeft(left: RefObject<boolean>, onBack: () => void): void {
  const ctx = useAppContext();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    const layer = pushBackLayer(ctx, () => {
      if (left.current) return true;
      latest.current();
      return false;
    });
    return () => layer.close();
  }, [ctx, left]);
}

/**
 * For a page whose every way out goes through its own leaving step: the system back runs
 * `onBack` and keeps the page. Call the returned `leaving()` before the page closes itself, so
 * its own pop passes.
 */
export function useOwnBack(onBack: () => void): () => void {
  const left = useRef(false);
  useBackUntilLeft(left, onBack);
  return () => {
    left.current = true;
  };
}
