/*
 * Exercises SceneStack without rendering anything: the tests make the navigation calls and also
 * play the view's part by reporting when a transition has ended. The first group runs scripted
 * steps and checks the remaining routes, their indices and the changes reported to the callback.
 * The second follows single scenes: a pushed one opens and then covers the one below, a popped one
 * stays as leaving until its closing is reported. Routes and scenes are therefore checked
 * separately, since a leaving scene outlives its route.
 */
import { describe, expect, test } from 'vitest';
import type { RouteBase } from '../navigation/routes';
import { SceneStack, type SceneStack as Stack, type StackChange } from './sceneStack';

/**
 * The extra fields are spread last, so they can add a sceneConfig or even override the name.
 */
const route = (name: string, extra: Partial<RouteBase> = {}): RouteBase => ({ name, ...extra });

/**
 * The first element tells the tuples apart, which lets the compiler know in run whether the second
 * is a name or an index.
 */
type Step = ['push', string] | ['replace', string] | ['back'] | ['reset'] | ['backTo', number];

/**
 * Plays the steps on a stack that starts with Home and collects every reported change. No
 * transition is ever reported as finished here, so pushed scenes are still opening when a test
 * receives the stack.
 */
function run(steps: Step[]) {
  const changes: Array<StackChange | null> = [];
  const stack = new SceneStack(route('Home'), (change) => changes.push(change));
  for (const step of steps) {
    if (step[0] === 'push') stack.toRoute(route(step[1]));
    else if (step[0] === 'replace') stack.replaceRoute(route(step[1]));
    else if (step[0] === 'back') stack.toBack();
    else if (step[0] === 'backTo') stack.backTo(step[1]);
    else stack.reset();
  }
  return { stack, changes };
}

/**
 * Reads routes, not scenes, so a popped route is gone from this list even while its scene is still
 * closing.
 */
const stackOf = (stack: Stack<RouteBase>) => stack.routes.map((r) => `${r.name}@${r.index}`);

describe('index rules of the stack', () => {
  // Each row holds a title, the steps, the expected name@index list and the expected reports. A
  // step that alters nothing reports nothing, and one that removes several routes reports a single
  // pop: the reset from index 4 drops D, C, B and A but adds just one. A replace keeps the index,
  // so C put in place of B@2 becomes C@2.
  test.each<[string, Step[], string[], Array<StackChange | null>]>([
    ['a push from Home gets index 1', [['push', 'A']], ['Home@0', 'A@1'], ['push']],
    [
      'a push from index 1 gets index 2',
      [
        ['push', 'A'],
        ['push', 'B'],
      ],
      ['Home@0', 'A@1', 'B@2'],
      ['push', 'push'],
    ],
    [
      'replace takes the index of the route in focus',
      [
        ['push', 'A'],
        ['push', 'B'],
        ['replace', 'C'],
      ],
      ['Home@0', 'A@1', 'C@2'],
      ['push', 'push', 'replace'],
    ],
    [
      'back after a replace returns to the route of index 1',
      [['push', 'A'], ['push', 'B'], ['replace', 'C'], ['back']],
      ['Home@0', 'A@1'],
      ['push', 'push', 'replace', 'pop'],
    ],
    ['back on the first route does nothing', [['back']], ['Home@0'], []],
    ['reset on the first route does nothing', [['reset']], ['Home@0'], []],
    [
      'reset from index 4 leaves the first route alone',
      [['push', 'A'], ['push', 'B'], ['push', 'C'], ['push', 'D'], ['reset']],
      ['Home@0'],
      ['push', 'push', 'push', 'push', 'pop'],
    ],
    [
      'pushing the same route twice stacks two',
      [
        ['push', 'Cart'],
        ['push', 'Cart'],
      ],
      ['Home@0', 'Cart@1', 'Cart@2'],
      ['push', 'push'],
    ],
    [
      'a push after a back takes the index of the route now in focus',
      [['push', 'A'], ['push', 'B'], ['back'], ['push', 'C']],
      ['Home@0', 'A@1', 'C@2'],
      ['push', 'push', 'pop', 'push'],
    ],
    [
      'back to an index pops every route above it at once',
      [
        ['push', 'A'],
        ['push', 'B'],
        ['push', 'C'],
        ['backTo', 1],
      ],
      ['Home@0', 'A@1'],
      ['push', 'push', 'push', 'pop'],
    ],
    [
      'back to the index in focus, or above it, changes nothing',
      [
        ['push', 'A'],
        ['backTo', 1],
        ['backTo', 3],
      ],
      ['Home@0', 'A@1'],
      ['push'],
    ],
  ])('%s', (_name, steps, expected, changes) => {
    const result = run(steps);
    expect(stackOf(result.stack)).toEqual(expected);
    expect(result.changes).toEqual(changes);
    // The route in focus must be the last one listed; cutting 'C@2' at the @ leaves the name C.
    expect(result.stack.focused.route.name).toBe(expected[expected.length - 1].split('@')[0]);
  });

  test('the first scene survives a reset: same key, already open', () => {
    const { stack } = run([['push', 'A']]);
    // The key is remembered before the reset because a newly built first scene would also be named
    // Home; only an equal key proves that the scene was kept.
    const home = stack.scenes[0];
    stack.toRoute(route('B'));
    stack.reset();
    expect(stack.focused.key).toBe(home.key);
    expect(stack.focused.isOpeningDone).toBe(true);
  });
});

describe('scenes on screen', () => {
  test('a pushed scene slides in by its transition and covers the one below once open', () => {
    const { stack } = run([]);
    stack.toRoute(route('Deskripsi', { sceneConfig: 'fromBottom' }));
    const [home, top] = stack.scenes;
    expect(top.motion).toBe('fromBottom');
    expect(top.isOpeningDone).toBe(false);
    // The scene below must stay visible while the new one is still sliding over it, and counts as
    // covered only after openingFinished.
    expect(stack.isCovered(home)).toBe(false);
    stack.openingFinished(top.key);
    expect(stack.isCovered(stack.scenes[0])).toBe(true);
    stack.toRoute(route('Detail'));
    // A route without a sceneConfig falls back to fromRight.
    expect(stack.scenes[2].motion).toBe('fromRight');
  });

  test('a popped scene stays drawn until its closing ends, and the one below shows at once', () => {
    const { stack } = run([['push', 'A']]);
    // Without this Home would never have been covered, and the later check that it shows again
    // would prove nothing.
    stack.openingFinished(stack.focused.key);
    stack.toBack();
    // Focus has already moved to Home, yet A's scene still sits above it at position 1; only
    // closingFinished with its key removes it.
    const leaving = stack.scenes[1];
    expect(leaving.isLeaving).toBe(true);
    expect(stack.isCovered(stack.scenes[0])).toBe(false);
    expect(stack.focused.route.name).toBe('Home');
    stack.closingFinished(leaving.key);
    expect(stack.scenes).toHaveLength(1);
  });

  test('a replaced scene is gone at once and its stand-in is open without a transition', () => {
    const { stack } = run([['push', 'A']]);
    const replaced = stack.focused.key;
    stack.replaceRoute(route('B'));
    expect(stack.scenes.map((s) => s.key)).not.toContain(replaced);
    // With no transition to wait for, the new scene has to be open from the start; nothing here
    // reports its opening as finished.
    expect(stack.focused.motion).toBe('none');
    expect(stack.focused.isOpeningDone).toBe(true);
  });

  test('reset takes only the top scene through its closing; those between close at once', () => {
    const { stack } = run([
      ['push', 'A'],
      ['push', 'B'],
      ['push', 'C'],
    ]);
    // A and B vanish at once, so that only Home lies beneath C while it closes.
    stack.reset();
    expect(stack.scenes.map((s) => `${s.route.name}${s.isLeaving ? ' leaving' : ''}`)).toEqual([
      'Home',
      'C leaving',
    ]);
  });

  test('a screen whose code is still to come counts as shown only once it says so', () => {
    // The third constructor argument decides per route whether its screen can be shown straight
    // away; here it says no to Search alone.
    const changes: Array<StackChange | null> = [];
    const stack = new SceneStack(
      route('Home'),
      (change) => changes.push(change),
      (r) => r.name !== 'Search',
    );
    expect(stack.focused.isScreenShown).toBe(true);
    stack.toRoute(route('Search'));
    expect(stack.focused.isScreenShown).toBe(false);
    stack.screenShown(stack.focused.key);
    // The repeated call is deliberate: the second report for the same scene must not trigger the
    // callback again.
    stack.screenShown(stack.focused.key);
    expect(stack.focused.isScreenShown).toBe(true);
    // The null is the report made by screenShown: something changed on a scene, but no route was
    // pushed, popped or replaced.
    expect(changes).toEqual(['push', null]);
    stack.toRoute(route('Cart'));
    expect(stack.focused.isScreenShown).toBe(true);
  });
});
