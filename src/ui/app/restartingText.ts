/** The waiting view's two lines, each as its translation has it: the ellipses say that work goes on. */
export function restartingText(t: (key: string) => string): string {
  return `${t('pleaseWaitDots')}\n${t('resettingList')}`;
}
