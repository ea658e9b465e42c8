import { createFieldset, createForm, createSelectField, createToggle } from '../platform/ui/form';
import type { Form, SelectField, Toggle } from '../platform/ui/types';
import { text, type PushService } from './types';

/** The class the interest toggles carry, by which they are found again. */
export const INTEREST_TOGGLE_CLS = 'x-toggle-field tog-interest';
/** Field sets whose labels take the full width and wrap. */
export const WRAPPING_LABELS_CLS = 'labels-wrap';

export interface PushForms {
  frmPushInterests?: Form;
  frmCustomFields?: Form;
}

export interface PushFormLogicOptions {
  push: PushService;
  /** The live string table. */
  strings: Record<string, unknown>;
  document?: Document;
}

const isInterestToggle = (el: HTMLElement): boolean =>
  INTEREST_TOGGLE_CLS.split(' ').every((c) => el.classList.contains(c));

/**
 * Fills the settings screen's preference forms. The member's choices live only as push tags:
 * toggles are built on, then corrected silently from the device's tags, and only the member's
 * own flips add or remove a tag.
 */
export class PushFormLogic {
  constructor(private readonly o: PushFormLogicOptions) {}

  private get doc(): Document {
    return this.o.document ?? document;
  }

  setupFormPush(forms: PushForms): void {
    if (forms.frmPushInterests) this.buildInterestToggles(forms.frmPushInterests);
    if (forms.frmCustomFields) this.buildCustomFieldSelects(forms.frmCustomFields);
  }

  private buildInterestToggles(form: Form): void {
    const push = this.o.push;
    const interests = push.appInterests();
    push.isSettingUpPushInterests = true;
    try {
      const group = createFieldset(
        {
          legend: text(this.o.strings, 'PUSH_PROMPT_INTERESTS_FIELDSET_TITLE', 'Notification Interests'),
          cls: WRAPPING_LABELS_CLS,
        },
        this.doc,
      );
      if (interests.length === 0) return;
      const toggles = interests.map((interest) =>
        createToggle(
          {
            name: interest.tag,
            label: interest.name,
            checked: true,
            cls: INTEREST_TOGGLE_CLS,
            onChange: (on) => (on ? push.addTag(interest.tag) : push.removeTag(interest.tag)),
          },
          this.doc,
        ),
      );
      group.add(...toggles);
      form.clear();
      form.add(group);
    } finally {
      push.isSettingUpPushInterests = false;
    }
  }

  private buildCustomFieldSelects(form: Form): void {
    const group = createFieldset(
      {
        legend: text(this.o.strings, 'PUSH_PROMPT_INFO_FIELDSET_TITLE', 'About Me'),
        cls: WRAPPING_LABELS_CLS,
      },
      this.doc,
    );
    const selects = this.createCustomFieldSelects();
    if (selects.length === 0) return;
    group.add(...selects);
    form.clear();
    form.add(group);
  }

  /** One select per custom field that has options, already handed to the push service for its value. */
  createCustomFieldSelects(): SelectField[] {
    const placeholder = text(this.o.strings, 'SELECT_ELLIPSIS', 'Select...');
    const selects = this.o.push
      .appCustomFields()
      .filter((field) => field.options.length > 0)
      .map((field) =>
        createSelectField(
          {
            name: field.tag_prefix,
            label: field.label,
            placeholder,
            options: [
              { value: '', text: '' },
              ...field.options.map((o) => ({ value: o.tag, text: o.label })),
            ],
            value: '',
          },
          this.doc,
        ),
      );
    this.o.push.initCustomFieldSelectsValues(
      selects.map((s) => ({ getName: () => s.name, setValue: (v: string) => s.setValue(v) })),
    );
    return selects;
  }

  /** Sets every interest toggle of the form from the device's tags, without touching a tag. */
  setUserValuesForFormPushInterests(form: Form): void {
    const toggles = form.fields().filter((f) => isInterestToggle(f.el)) as Toggle[];
    this.o.push.getTags((tags) => {
      for (const toggle of toggles) toggle.setValue(tags.includes(toggle.name) ? 1 : 0);
      this.o.push.isSettingUpPushInterests = false;
    });
  }
}

/** The master switch of the settings screen, under its legend, with the change handler of its host. */
export interface NotificationToggles {
  readonly form: Form;
  readonly toggle: Toggle;
}

export const NOTIFICATION_TOGGLE_ID = 'tognotifications';

/** The `notificationtoggles` block: one toggle "Enable Push Notifications", created on. */
export function createNotificationToggles(
  options: { legend: string; onChange: (on: boolean, toggle: Toggle) => void },
  doc: Document = document,
): NotificationToggles {
  const toggle = createToggle(
    {
      name: NOTIFICATION_TOGGLE_ID,
      id: NOTIFICATION_TOGGLE_ID,
      label: 'Enable Push Notifications',
      checked: true,
      onChange: options.onChange,
    },
    doc,
  );
  const group = createFieldset({ legend: options.legend, cls: WRAPPING_LABELS_CLS, items: [toggle] }, doc);
  const form = createForm({ cls: 'notificationtoggles', items: [group] }, doc);
  return { form, toggle };
}
