/** What the menu route does before its option list would show. */
export type MenuRedirect =
  /** Show the option list. */
  | { kind: 'continue' }
  /** Replace the address's fragment by this link (with "#") without a history entry. */
  | { kind: 'replace'; link: string }
  /** Open this link through the link opening policy, then step back. */
  | { kind: 'open'; link: string };

export interface MenuRedirectInput {
  /** The `value` of each food and beverage option, in the club's order. */
  optionValues: readonly (string | undefined)[];
  /** The default menu link; "#menu/0" when the club has no option. */
  menuDefaultUrl: string;
  /** Whether the router knows a route (without "#"). */
  recognizes: (route: string) => boolean;
  /** The route being guarded, without "#". */
  currentRoute: string;
}

/**
 * The menu redirect: no option goes to the grouped menu, exactly one opens its
 * link, several show the list.
 */
export function decideMenuRedirect(input: MenuRedirectInput): MenuRedirect {
  const { optionValues } = input;
  if (optionValues.length >= 2) return { kind: 'continue' };
  const target = optionValues.length === 0 ? input.menuDefaultUrl : optionValues[0];
  if (typeof target !== 'string' || target.trim() === '') return { kind: 'continue' };
  // A route written without "#" is taken like its "#" form: opened as a link and then
  // stepped back from, it would lead straight back here (the menu route itself at once).
  const bareRoute = !target.startsWith('#') && input.recognizes(target);
  if (bareRoute || (target.startsWith('#') && target.length > 1)) {
    const route = bareRoute ? target : target.slice(1);
    // An option that points at the menu route itself would replace the address by
    // the same address: nothing would dispatch and the member would see nothing.
    if (route === input.currentRoute) return { kind: 'continue' };
    return input.recognizes(route) ? { kind: 'replace', link: '#' + route } : { kind: 'continue' };
  }
  return { kind: 'open', link: target };
}
