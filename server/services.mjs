// The services server: App/Init, Account/Update, App/Sync and the onboarding
// e-mail verification link that Account/Update "sends".
import { randomBytes } from 'node:crypto';
import { HttpError, htmlPage, json, parseJsonBody, userError, escapeHtml } from './http-util.mjs';
import { parseAppInit } from './clubs.mjs';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const normaliseEmail = (email) => String(email).trim().toLowerCase();

/** The club id of a services request; every one carries the default query. */
function requireClub(ctx, url) {
  const clubId = (url.searchParams.get('clubid') ?? '').trim();
  if (clubId === '') throw new HttpError(404, 'No club was given with the request.');
  const text = ctx.appInitText(clubId);
  if (text === undefined) throw new HttpError(404, `Club ${clubId} is not known to this server.`);
  return { clubId, text };
}

function requireDevice(url) {
  const deviceId = (url.searchParams.get('deviceId') ?? '').trim();
  if (deviceId === '') throw new HttpError(400, 'The device id is missing.');
  return deviceId;
}

/** GET /1/App/Init.json: the stored response exactly as kept (it may be broken on purpose). */
export function appInit(ctx, url) {
  const { text } = requireClub(ctx, url);
  return { status: 200, text, headers: { 'Content-Type': 'application/json; charset=utf-8' } };
}

/** The onboarding state the server reports for an e-mail address. */
function emailState(state, email) {
  if (!email) return 'zero';
  return state.emails.get(normaliseEmail(email))?.state ?? 'zero';
}

/** PUT /1/Account/Update.json */
export function accountUpdate(ctx, url, bodyText) {
  const { clubId } = requireClub(ctx, url);
  const deviceId = requireDevice(url);
  const body = parseJsonBody(bodyText);
  if (
    !body ||
    typeof body !== 'object' ||
    !body.account ||
    typeof body.account !== 'object' ||
    Array.isArray(body.account)
  ) {
    throw new HttpError(400, 'The account is missing from the request.');
  }
  const account = body.account;
  const email = typeof account.unique_golfer_id === 'string' ? account.unique_golfer_id.trim() : '';
  const send = body.send_onboarding_email === 1 || body.send_onboarding_email === true;
  if (send) {
    // Reporting "sent" for an address no mail could reach would strand the member on the sent page.
    if (!EMAIL.test(email))
      throw new HttpError(400, 'Please enter a valid e-mail address to receive the offer.');
    if (emailState(ctx.state, email) !== 'verified') sendVerification(ctx, email);
  }
  const onboarding_email_state = emailState(ctx.state, email);
  const previous = ctx.state.accounts.get(deviceId);
  ctx.state.accounts.set(deviceId, {
    club_id: clubId,
    account,
    onboarding_email_state,
    updates: (previous?.updates ?? 0) + 1,
  });
  return json(200, { onboarding_email_state });
}

/** Stands in for the offer e-mail: a fresh link each time, printed where a developer sees it. */
function sendVerification(ctx, email) {
  const key = normaliseEmail(email);
  const old = ctx.state.emails.get(key);
  if (old?.token) ctx.state.tokens.delete(old.token);
  const token = randomBytes(24).toString('hex');
  ctx.state.emails.set(key, { state: 'sent', token });
  ctx.state.tokens.set(token, key);
  ctx.log(`Onboarding e-mail for ${email}: open ${ctx.origin}/verify?token=${token} to verify it`);
}

/** Marks an address verified, as opening its link would. Returns false for an address never sent to. */
export function markVerified(state, email) {
  const key = normaliseEmail(email);
  const entry = state.emails.get(key);
  if (entry?.token) state.tokens.delete(entry.token);
  state.emails.set(key, { state: 'verified' });
  for (const device of state.accounts.values()) {
    if (normaliseEmail(device.account.unique_golfer_id ?? '') === key)
      device.onboarding_email_state = 'verified';
  }
  return entry !== undefined;
}

/** GET /verify?token=...: the link of the onboarding e-mail. */
export function verifyLink(ctx, url) {
  const token = url.searchParams.get('token') ?? '';
  const key = ctx.state.tokens.get(token);
  if (key === undefined) {
    return htmlPage(
      404,
      'Link not valid',
      '<h1>This link is not valid</h1><p>It may have been used already, or a newer e-mail was sent. Please use the link in the latest e-mail.</p>',
    );
  }
  markVerified(ctx.state, key);
  return htmlPage(
    200,
    'E-mail verified',
    `<h1>Thank you</h1><p>The e-mail address ${escapeHtml(key)} is verified. You can return to the app now.</p>`,
  );
}

/**
 * The recovery the server can offer for an e-mail: a demo member of the club's
 * content, or else the last account that any device saved under that address.
 */
function recoveryFor(ctx, clubId, email) {
  const key = normaliseEmail(email);
  const demo = ctx.content.get(clubId)?.recovery?.[key];
  if (demo) return demo;
  for (const [, device] of ctx.state.accounts) {
    if (device.club_id !== clubId) continue;
    if (normaliseEmail(device.account.unique_golfer_id ?? '') !== key) continue;
    return {
      delete_keys_pattern: '^(account|onboarding-email-state|popup-trigger-log)',
      sync_items: [
        { id: 'account', value: JSON.stringify([device.account]) },
        { id: 'onboarding-email-state', value: emailState(ctx.state, key) },
      ],
    };
  }
  return undefined;
}

/** PUT /1/App/Sync.json?email=...&appDbSchema=3 */
export function appSync(ctx, url, bodyText) {
  const { clubId, text } = requireClub(ctx, url);
  requireDevice(url);
  const body = parseJsonBody(bodyText, {});
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new HttpError(400, 'The request body must be a JSON object.');
  const email = (url.searchParams.get('email') ?? '').trim();
  if (!EMAIL.test(email)) return userError(400, 'Please enter a valid e-mail address.');
  const recovery = recoveryFor(ctx, clubId, email);
  if (!recovery) return userError(404, 'No saved data was found for this e-mail address.');
  const answer = {};
  if (recovery.delete_keys_pattern !== undefined) answer.delete_keys_pattern = recovery.delete_keys_pattern;
  // The club's own current response, so the restarted app does not fall back on an older copy.
  const current = parseAppInit(text);
  if (current) answer.app_init = current;
  answer.sync_items = (recovery.sync_items ?? []).map((item) => ({
    id: String(item.id),
    value: String(item.value),
  }));
  return json(200, answer);
}
