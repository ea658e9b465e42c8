import type { Log, LogRep } from '../data';
import { BaseScreen, type ScreenClass } from '../navigation';
import { createButton, createList, createTitleBar } from '../platform/ui';

/** The log screen's access to the error log; bound when the screens' code is loaded. */
let logRep: LogRep | undefined;

/** The support screens' classes, bound to the run's error log. */
export function diagnosticsScreenClasses(rep: LogRep): Record<string, ScreenClass> {
  logRep = rep;
  return { logview: LogViewScreen, debugindex: DebugIndexScreen };
}

/** The last failures kept on the device, newest first, for support staff. */
export class LogViewScreen extends BaseScreen {
  private list?: ReturnType<typeof createList<Log>>;

  create(): void {
    const doc = this.nav.document;
    const s = this.nav.ctx.strings;
    const bar = createTitleBar(
      {
        title: s.LOG_VIEW_NAV_TITLE ?? 'Log',
        back: { id: 'btnnavup', label: 'Go back', handler: () => this.nav.navigateBack() },
      },
      doc,
    );
    const list = createList<Log>(
      {
        id: 'lstlogs',
        label: s.LOG_VIEW_NAV_TITLE ?? 'Log',
        emptyText: 'No logs to display...',
        disclosure: false,
        render: () => ({ title: '' }),
      },
      doc,
    );
    this.list = list;
    const footer = doc.createElement('footer');
    footer.className = 'bottom-bar';
    const clear = createButton(
      {
        id: 'btnlogclear',
        text: 'Clear',
        handler: () => {
          const store = logRep?.getLogStore();
          if (!store) return;
          store.removeAll();
          store.sync();
          this.refresh();
        },
      },
      doc,
    );
    footer.append(clear.el);
    this.element.append(bar.el, list.el, footer);
  }

  override onActivate(): void {
    this.refresh();
  }

  private refresh(): void {
    const store = logRep?.getLogStore();
    if (!store || !this.list) return;
    if (!store.isLoaded()) store.load();
    store.sort('timestamp', 'DESC');
    const records: Log[] = [];
    for (let i = 0; i < store.count(); i++) records.push(store.getAt(i)!);
    this.list.setItems(records);
    // Each row holds four labelled lines; rows are rebuilt as text, never as markup.
    records.forEach((r, i) => {
      const row = this.list!.getRow(i);
      if (!row) return;
      row.replaceChildren();
      for (const [label, value] of [
        ['Date:', r.date],
        ['Description:', r.desc],
        ['Page:', r.page],
        ['Line:', r.line],
      ] as const) {
        const line = this.nav.document.createElement('div');
        const b = this.nav.document.createElement('b');
        b.textContent = label;
        line.append(b, ' ', String(value ?? ''));
        row.append(line);
      }
    });
  }
}

/** The way to the support screens. */
export class DebugIndexScreen extends BaseScreen {
  create(): void {
    const doc = this.nav.document;
    const s = this.nav.ctx.strings;
    const bar = createTitleBar(
      {
        title: 'Debug',
        back: {
          id: 'btnnavup',
          // The one back control of every header: the chevron, with the text as its name.
          label: s.DEFAULT_NAV_BACK_BTN_TITLE ?? 'Back',
          handler: () => this.nav.navigateBack(),
        },
      },
      doc,
    );
    const entries = [{ title: 'Logs', link: '#log' }];
    const list = createList(
      {
        id: 'lstdebug',
        label: 'Debug',
        items: entries,
        render: (e) => ({ title: e.title }),
        onItemTap: (e) => this.nav.openUrl(e.link),
      },
      doc,
    );
    this.element.append(bar.el, list.el);
  }
}
