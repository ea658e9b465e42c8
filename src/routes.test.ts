/*
 * Checks the route table against the real controller classes, and the lazy screen loaders against
 * the libraries their screens use. The controllers are bare prototypes, so the table can be built
 * without navigation or an environment, and a handler or guard is looked up by name on them. The
 * loader tests depend on module state: a library counts as absent only until something loads it,
 * so the last test, which needs it absent again, first resets the module registry.
 */
import { describe, expect, it, vi } from 'vitest';
import { InfoController, MenuController, MoreViewController, NewsController } from './content';
import { AppPagesController } from './modules/apppages';
import { ClubhouseController } from './modules/homescreen';
import { MembershipProfileRoutes, MembershipRoutes, OfferLockerRoutes } from './modules/host-routes';
import { MessageCenterController } from './modules/msgcenter';
import { BaseController, route, type ControllerClass } from './navigation';
import { ROUTE_PATTERNS } from './navigation/route-patterns';
import { AccountRoutes, IntroRoutes, OfferRoutes } from './notifications/route-handlers';
import type { NotificationScreenEnv } from './notifications';
import { dateLibrary, emailLibrary } from './resources';
import {
  buildRouteTable,
  loadContentScreens,
  loadNotificationScreens,
  type RouteControllers,
} from './routes';
import type { ContentEnv } from './content';

/** An instance of a controller class that never ran its constructor: its methods are the class's. */
const unbuilt = <C>(cls: abstract new (...args: never[]) => C): C => Object.create(cls.prototype) as C;

/** The real controllers: classes where the table names a class, instances where the features make one. */
const controllers: RouteControllers = {
  IntroController: unbuilt(IntroRoutes),
  OfferController: unbuilt(OfferRoutes),
  AccountController: unbuilt(AccountRoutes),
  ClubhouseController: unbuilt(ClubhouseController),
  MessageCenterController: unbuilt(MessageCenterController),
  OfferLockerController: unbuilt(OfferLockerRoutes),
  AppPagesController: unbuilt(AppPagesController),
  MembershipController: unbuilt(MembershipRoutes),
  MembershipProfileController: unbuilt(MembershipProfileRoutes),
  InfoController,
  MenuController: unbuilt(MenuController),
  MoreViewController,
  NewsController,
};

/**
 * A class keeps its handlers on its prototype, while an instance reaches them through its own
 * chain. Either way the result can be indexed by method name.
 */
const methodsOf = (ref: ControllerClass | BaseController): Record<string, unknown> =>
  (typeof ref === 'function' ? ref.prototype : ref) as Record<string, unknown>;

describe('route table', () => {
  const table = buildRouteTable(controllers);

  it('has exactly the recognised patterns, in their order', () => {
    expect(table.map((r) => r.pattern)).toEqual([...ROUTE_PATTERNS]);
  });

  // The rows are made while the describe body runs, so the table has to exist before this call.
  // The empty pattern is renamed in the title alone; the entry keeps it.
  it.each(table.map((r) => ({ ...r, name: r.pattern || '(empty)' })))(
    '"$name" calls a handler and guards that its controller has',
    ({ to: [ref, handler], guards }) => {
      const methods = methodsOf(ref);
      expect(methods, 'a controller').toBeInstanceOf(BaseController);
      expect(typeof methods[handler], handler).toBe('function');
      for (const guard of guards) expect(typeof methods[guard], guard).toBe('function');
    },
  );

  it.each([
    { pattern: '', guards: ['onlyIfLandingLogicDoneBefore'] },
    { pattern: 'clubhouse/:deepLink', guards: [] },
    { pattern: 'intro/login', guards: [] },
    { pattern: 'menu', guards: ['standardBefore', 'autoRedirectBefore'] },
    { pattern: 'news/:newsid', guards: ['standardBefore'] },
  ])('"$pattern" runs behind $guards', ({ pattern, guards }) => {
    // A pattern that is gone from the table gives undefined here, which fails even for the rows
    // that expect an empty guard list.
    expect(table.find((r) => r.pattern === pattern)?.guards).toEqual(guards);
  });

  // The directives make the type checker complain if the line below them ever compiles. Vitest
  // strips types without checking them, so a plain test run proves only the lookup at the end.
  it('refuses, when typechecked, a handler that its controller lacks', () => {
    // @ts-expect-error a misspelt handler
    const misspelt = route({ pattern: 'news', to: [NewsController, 'gotoLsit'], guards: [] });
    // @ts-expect-error a handler of another controller
    const foreign = route({ pattern: 'news', to: [NewsController, 'gotoInfoView'], guards: [] });
    expect([misspelt, foreign].map((r) => typeof methodsOf(r.to[0])[r.to[1]])).toEqual([
      'undefined',
      'undefined',
    ]);
  });
});

describe('lazy screen modules and the libraries their screens use synchronously', () => {
  // Making the classes reads nothing of the environment; showing a screen would.
  const contentEnv = {} as ContentEnv;
  const notificationEnv = {} as NotificationScreenEnv;

  it.each([
    { name: 'news', load: () => loadContentScreens(contentEnv), lib: dateLibrary, alias: 'newsdetails' },
    {
      name: 'recovery and onboarding forms',
      load: () =>
        loadNotificationScreens(() =>
          import('./notifications/screens').then((m) => m.notificationScreens(notificationEnv)),
        ),
      lib: emailLibrary,
      alias: 'accountrecovery',
    },
  ])('the $name screens are handed over only with their library in', async ({ load, lib, alias }) => {
    // Each row uses a different library, so loading the first row's screens must not bring in the
    // second row's.
    expect(lib.current()).toBeUndefined();
    const classes = await load();
    expect(typeof classes[alias]).toBe('function');
    expect(lib.current()).toBeDefined();
  });

  it('a library that cannot be fetched fails the screen load, and the next request fetches both again', async () => {
    // Without the reset the date library loaded by the earlier test would still be in. The imports
    // at the top keep their old instances, hence the dynamic imports below, made after the mock is
    // set.
    vi.resetModules();
    vi.doMock('./resources/date-library', () => {
      throw new Error('chunk unreachable');
    });
    const routes = await import('./routes');
    const navigation = await import('./navigation');
    const { dateLibrary: freshDates } = await import('./resources');
    const entries = navigation.lazyScreens(['newslist'], () => routes.loadContentScreens(contentEnv));
    // The loader joins code and library in one Promise.all, so a library failure rejects the whole
    // load.
    await expect(entries.newslist.load()).rejects.toThrow();
    expect(freshDates.current()).toBeUndefined();

    vi.doUnmock('./resources/date-library');
    // The same entry is asked again on purpose: had it kept the rejected promise, this would fail
    // too.
    expect(typeof (await entries.newslist.load())).toBe('function');
    expect(freshDates.current()).toBeDefined();
  });
});
