// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createForm } from '../platform/ui/form';
import type { Toggle } from '../platform/ui/types';
import { PushFormLogic } from './push-form-logic';
import { fixture, settle } from './testing';
import { PUSH_TAGS_KEY } from '../platform/components/push/urban-airship-helper';

/**
 * The order matters: the toggles are made in it, so index 0 in the tests below is Tournaments and
 * index 1 is Dining.
 */
const interests = [
  { name: 'Tournaments', tag: 'Interest:Tournaments' },
  { name: 'Dining', tag: 'Interest:Dining' },
];
/**
 * One field has two options and the other none, so a form built from both holds a single select.
 */
const customFields = [
  {
    tag_prefix: 'CustomField:Handicap',
    label: 'Handicap',
    options: [
      { tag: 'CustomField:Handicap:0-10', label: '0 to 10' },
      { tag: 'CustomField:Handicap:11-20', label: '11 to 20' },
    ],
  },
  { tag_prefix: 'CustomField:Empty', label: 'Nothing to pick', options: [] },
];

/**
 * Stores the tags as JSON before the push service is made, then gives the form logic that same
 * service. An empty list passed in replaces the defaults, because `??` falls back only on null or
 * undefined.
 */
function setup(tags: string[], o: { interests?: unknown; customFields?: unknown } = {}) {
  const f = fixture({
    storage: { [PUSH_TAGS_KEY]: JSON.stringify(tags) },
    interests: o.interests ?? interests,
    customFields: o.customFields ?? customFields,
  });
  const logic = new PushFormLogic({ push: f.deps.push, strings: f.deps.strings, document });
  const frmPushInterests = createForm({ id: 'frmpushinterests' });
  const frmCustomFields = createForm({ id: 'frmcustomfields' });
  // Reads storage afresh on each call, so it shows tags written after setup; a missing key counts
  // as no tags.
  const storedTags = () => JSON.parse(f.storage.get(PUSH_TAGS_KEY) ?? '[]') as string[];
  const toggles = () => frmPushInterests.fields() as Toggle[];
  return { f, logic, frmPushInterests, frmCustomFields, storedTags, toggles };
}

describe('interest toggles', () => {
  it('are built on, then corrected silently from the tags without adding or removing any', async () => {
    const s = setup(['Interest:Dining', 'Other:Tag']);
    s.logic.setupFormPush({ frmPushInterests: s.frmPushInterests });
    expect(s.toggles().map((t) => [t.name, t.getValue()])).toEqual([
      ['Interest:Tournaments', 1],
      ['Interest:Dining', 1],
    ]);
    expect(s.frmPushInterests.el.querySelector('legend')?.textContent).toBe('Notification Interests');

    // The values are set inside the callback given to getTags, hence the wait before they are
    // read.
    s.logic.setUserValuesForFormPushInterests(s.frmPushInterests);
    await settle();
    expect(s.toggles().map((t) => t.getValue())).toEqual([0, 1]);
    // Tournaments went from 1 to 0 with no tag removed, and a tag that has no toggle stays in the
    // list.
    expect(s.storedTags()).toEqual(['Interest:Dining', 'Other:Tag']);
    expect(s.f.push.isSettingUpPushInterests).toBe(false);
  });

  it.each([
    {
      name: 'turning one on adds exactly its tag',
      start: [] as string[],
      index: 0,
      on: true,
      tags: ['Interest:Tournaments'],
    },
    {
      name: 'turning one off removes exactly its tag',
      start: ['Interest:Tournaments', 'Interest:Dining'],
      index: 1,
      on: false,
      tags: ['Interest:Tournaments'],
    },
  ])('$name', async ({ start, index, on, tags }) => {
    const s = setup(start);
    s.logic.setupFormPush({ frmPushInterests: s.frmPushInterests });
    s.logic.setUserValuesForFormPushInterests(s.frmPushInterests);
    await settle();
    const input = s.toggles()[index]!.input;
    // Setting `checked` from script fires no change event, so the event is sent by hand to run the
    // toggle's handler.
    input.checked = on;
    input.dispatchEvent(new Event('change'));
    expect(s.storedTags()).toEqual(tags);
  });

  it('leave the form as it was when there are no interests', () => {
    const s = setup([], { interests: [] });
    // The paragraph stands for earlier content: with no interests the build returns before it
    // clears the form, and its finally block still resets the flag.
    const before = document.createElement('p');
    s.frmPushInterests.add(before);
    s.logic.setupFormPush({ frmPushInterests: s.frmPushInterests });
    expect([...s.frmPushInterests.el.children]).toEqual([before]);
    expect(s.f.push.isSettingUpPushInterests).toBe(false);
  });

  it('are replaced, not added to, when the forms are built again', () => {
    const s = setup([]);
    s.logic.setupFormPush({ frmPushInterests: s.frmPushInterests });
    // The form is cleared before the new field set goes in, so the count stays at 2 instead of
    // growing to 4.
    s.logic.setupFormPush({ frmPushInterests: s.frmPushInterests });
    expect(s.toggles()).toHaveLength(2);
  });
});

describe('custom field selects', () => {
  it('skip fields without options and take their value from the tags', async () => {
    const s = setup(['CustomField:Handicap:11-20']);
    s.logic.setupFormPush({ frmCustomFields: s.frmCustomFields });
    await settle();
    const selects = [...s.frmCustomFields.el.querySelectorAll('select')];
    expect(selects.map((x) => x.name)).toEqual(['CustomField:Handicap']);
    // The leading option has an empty value and shows the placeholder. Each select is created with
    // that empty value, and the push service then moves it to the stored tag.
    expect([...selects[0]!.options].map((o) => [o.value, o.textContent])).toEqual([
      ['', 'Select...'],
      ['CustomField:Handicap:0-10', '0 to 10'],
      ['CustomField:Handicap:11-20', '11 to 20'],
    ]);
    expect(selects[0]!.value).toBe('CustomField:Handicap:11-20');
    expect(s.frmCustomFields.el.querySelector('legend')?.textContent).toBe('About Me');
  });

  it('leave the form as it was when no field has options', () => {
    // With just the field without options, no select is made and the build returns before it adds
    // a field set.
    const s = setup([], { customFields: [customFields[1]] });
    s.logic.setupFormPush({ frmCustomFields: s.frmCustomFields });
    expect(s.frmCustomFields.el.children).toHaveLength(0);
  });
});
