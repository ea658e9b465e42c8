import { describe, expect, it } from 'vitest';
import { TapJudge, type TapVerdict } from './tap-guard';

/**
 * One step of what happens on the page: input (press, click with its click count, key down,
 * up, repeat, released) or what the app does (a screen change begins or ends, a dialog comes
 * or goes). Input steps give a verdict.
 */
type Step =
  | 'press'
  | 'click1'
  | 'click2'
  | 'click0'
  | 'keydown'
  | 'keyrepeat'
  | 'keyup'
  | 'keyreleased'
  | 'begin'
  | 'end'
  | 'outlasted'
  | 'dialog';

function run(steps: Step[]): TapVerdict[] {
  const j = new TapJudge();
  const verdicts: TapVerdict[] = [];
  for (const s of steps) {
    if (s === 'press') j.pointerDown();
    else if (s === 'click1') verdicts.push(j.click(1));
    else if (s === 'click2') verdicts.push(j.click(2));
    else if (s === 'click0') verdicts.push(j.click(0));
    else if (s === 'keydown') verdicts.push(j.keyDown(false));
    else if (s === 'keyrepeat') verdicts.push(j.keyDown(true));
    else if (s === 'keyup') verdicts.push(j.keyUp());
    else if (s === 'keyreleased') j.keyReleased();
    else if (s === 'begin') j.changeBegins();
    else if (s === 'end') j.changeEnds();
    else if (s === 'outlasted') j.changeOutlasted();
    else j.layerChanged();
  }
  return verdicts;
}

describe('a tap acts only on the screen its press began on', () => {
  it.each<{ name: string; steps: Step[]; verdicts: TapVerdict[] }>([
    { name: 'a tap on a still screen', steps: ['press', 'click1'], verdicts: ['act'] },
    {
      name: 'quick taps on one screen, each its own',
      steps: ['press', 'click1', 'press', 'click1', 'press', 'click1'],
      verdicts: ['act', 'act', 'act'],
    },
    {
      name: 'a tap on the screen that a tap just brought (the intro guest, then Continue)',
      steps: ['press', 'click1', 'begin', 'end', 'press', 'click1'],
      verdicts: ['act', 'act'],
    },
    {
      name: 'a press held while the screen changed',
      steps: ['press', 'begin', 'end', 'click1'],
      verdicts: ['drop'],
    },
    { name: 'a tap during a screen change', steps: ['begin', 'press', 'click1'], verdicts: ['drop'] },
    {
      name: 'a press during a change, lifted after it',
      steps: ['begin', 'press', 'end', 'click1'],
      verdicts: ['drop'],
    },
    {
      name: 'the second tap of a double tap that changed the screen',
      steps: ['press', 'click1', 'begin', 'end', 'press', 'click2'],
      verdicts: ['act', 'drop'],
    },
    {
      name: 'the second tap of a double tap arriving while the change is under way',
      steps: ['press', 'click1', 'begin', 'press', 'click2', 'end'],
      verdicts: ['act', 'drop'],
    },
    {
      name: 'a double tap on a screen that stays',
      steps: ['press', 'click1', 'press', 'click2'],
      verdicts: ['act', 'act'],
    },
    {
      name: 'a second click without a first one seen counts as its own press',
      steps: ['press', 'click2'],
      verdicts: ['act'],
    },
    {
      name: 'a dialog that opened between press and click',
      steps: ['press', 'dialog', 'click1'],
      verdicts: ['drop'],
    },
    {
      name: 'a double tap whose first tap opened a dialog',
      steps: ['press', 'click1', 'dialog', 'press', 'click2'],
      verdicts: ['act', 'drop'],
    },
    {
      name: 'a tap on the dialog that a tap opened',
      steps: ['press', 'click1', 'dialog', 'press', 'click1'],
      verdicts: ['act', 'act'],
    },
    {
      name: 'a click with no press (assistive technology), on a still screen and after a change',
      steps: ['click0', 'begin', 'end', 'click0'],
      verdicts: ['act', 'act'],
    },
    { name: 'a click with no press during a change', steps: ['begin', 'click0'], verdicts: ['drop'] },
    {
      name: 'a change slow to show: taps act on the screen shown meanwhile, not across its end',
      steps: ['begin', 'outlasted', 'press', 'click1', 'press', 'end', 'click1'],
      verdicts: ['act', 'drop'],
    },
  ])('$name', ({ steps, verdicts }) => {
    expect(run(steps)).toEqual(verdicts);
  });
});

describe('keys', () => {
  it.each<{ name: string; steps: Step[]; verdicts: TapVerdict[] }>([
    {
      name: 'Enter on a still screen, and its click',
      steps: ['keydown', 'click0', 'keyup'],
      verdicts: ['act', 'act', 'act'],
    },
    { name: 'Enter during a change', steps: ['begin', 'keydown'], verdicts: ['drop'] },
    {
      name: 'a held Enter repeating onto the next screen',
      steps: ['keydown', 'begin', 'end', 'keyrepeat', 'click0', 'keyup'],
      verdicts: ['act', 'drop', 'drop', 'drop'],
    },
    {
      name: 'Space pressed on one screen and let go on the next, with the click it makes',
      steps: ['keydown', 'begin', 'end', 'keyup', 'click0'],
      verdicts: ['act', 'drop', 'drop'],
    },
    {
      name: 'a fresh Enter on the new screen',
      steps: ['keydown', 'keyup', 'keyreleased', 'begin', 'end', 'keydown', 'click0'],
      verdicts: ['act', 'act', 'act', 'act'],
    },
    {
      name: 'a click with no key down after a key was released',
      steps: ['keydown', 'keyup', 'keyreleased', 'begin', 'end', 'click0'],
      verdicts: ['act', 'act', 'act'],
    },
  ])('$name', ({ steps, verdicts }) => {
    expect(run(steps)).toEqual(verdicts);
  });
});
