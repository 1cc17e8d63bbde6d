// The stand-ins against the plugins' Java: methods, option keys read, answer keys, events.
import { describe, expect, it } from 'vitest';
import { checkStandIns } from './javaSources';
import { PLUGINS, type PluginSpec } from './nativeSide';

/** A copy of the stand-ins with one plugin changed. */
function changed(name: string, change: (spec: PluginSpec) => PluginSpec): PluginSpec[] {
  // The chosen spec and its methods table are copied, so a change may replace entries without
  // touching PLUGINS. The method specs inside are still shared and must be replaced, not edited.
  return PLUGINS.map((spec) => (spec.name === name ? change({ ...spec, methods: { ...spec.methods } }) : spec));
}

describe('native stand-ins', () => {
  // An empty list means no mismatch; a failure prints the problems themselves.
  it('match the Java of every plugin the app calls', () => {
    expect(checkStandIns()).toEqual([]);
  });

  // Proves that the check can fail: each row holds a title, a function that builds altered specs,
  // and the pattern the report must match. Projectscancode and Preferences expect two problems
  // each, one for the false key and one for the key left out.
  it.each<[string, () => PluginSpec[], RegExp]>([
    ['a method the Java lacks', () => changed('Oaid', (s) => ({ ...s, methods: { ...s.methods, getOaid: s.methods.getOAID } })), /no @PluginMethod getOaid/],
    [
      'an answer key the Java does not put, and the one it puts missing',
      () => changed('Projectscancode', (s) => ({ ...s, methods: { vbrxappScanCode: { ...s.methods.vbrxappScanCode, answers: ['handed'] } } })),
      /answers "handed", which the Java never puts[\s\S]*the Java vbrxappScanCode answers "handedTo"/,
    ],
    [
      'an option key the Java does not read',
      () => changed('Preferences', (s) => ({ ...s, methods: { ...s.methods, get: { ...s.methods.get, reads: ['name'] } } })),
      /get reads option "name"[\s\S]*the Java get reads option "key"/,
    ],
    ['an event the Java never sends', () => changed('App', (s) => ({ ...s, events: { backKey: ['canGoBack'] } })), /no event "backKey"/],
    ['a plugin without a stand-in', () => PLUGINS.filter((s) => s.name !== 'Media'), /plugin "Media" .* has no stand-in/],
  ])('find %s', (_, specs, problem) => {
    // Joining the problems into one text lets a single pattern span two of them, in that order.
    expect(checkStandIns(specs()).join('\n')).toMatch(problem);
  });
});
