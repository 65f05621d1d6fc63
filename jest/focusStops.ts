// What TalkBack stops on: every host view marked accessible (React Native's touchables mark
// theirs so by default). A control is one stop with a name: a stop inside another is a second
// stop for the same control, and a stop with neither a label nor text is read as "button".
import type { ReactTestInstance } from 'react-test-renderer';
import { hostChildren } from './layout';

export interface FocusProblem {
  problem: 'nested stop' | 'no label';
  testID: string | undefined;
}

const isHidden = (instance: ReactTestInstance) =>
  instance.props.importantForAccessibility === 'no-hide-descendants' ||
  instance.props.accessibilityElementsHidden === true;

const isStop = (instance: ReactTestInstance) =>
  instance.props.accessible === true && instance.props.importantForAccessibility !== 'no';

function textOf(instance: ReactTestInstance | string): string {
  if (typeof instance === 'string') return instance;
  return instance.children.map(textOf).join('');
}

function hasName(instance: ReactTestInstance): boolean {
  const label = instance.props.accessibilityLabel ?? instance.props['aria-label'];
  return (typeof label === 'string' && label.trim() !== '') || textOf(instance).trim() !== '';
}

/** The focus problems of the views under `root` that a screen reader can reach. */
export function focusProblems(root: ReactTestInstance): FocusProblem[] {
  const problems: FocusProblem[] = [];
  const visit = (instance: ReactTestInstance, isInsideStop: boolean) => {
    if (isHidden(instance)) return;
    const stop = isStop(instance);
    const testID = instance.props.testID as string | undefined;
    if (stop && isInsideStop) problems.push({ problem: 'nested stop', testID });
    if (stop && !hasName(instance)) problems.push({ problem: 'no label', testID });
    for (const child of hostChildren(instance)) visit(child, isInsideStop || stop);
  };
  for (const top of typeof root.type === 'string' ? [root] : hostChildren(root)) visit(top, false);
  return problems;
}
