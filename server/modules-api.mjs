// Endpoints of our own stand-ins for the maker's modules: message center
// settings and messages, popups, offer locker and app pages. Each is
// authorised by the club's integration key of its type (see API.md).
import { HttpError, checkApiKey, integrationKeys, json } from './http-util.mjs';
import { normaliseEmail } from './services.mjs';

const ID = '([A-Za-z0-9_-]{1,80})';
const routes = [
  ['GET', new RegExp(`^/v1/${ID}/integrationclients/${ID}$`), messageCenterSettings],
  ['GET', new RegExp(`^/1/msg/${ID}/messages$`), listMessages],
  ['POST', new RegExp(`^/1/msg/${ID}/messages/read-all$`), markAllRead],
  ['POST', new RegExp(`^/1/msg/${ID}/messages/${ID}/read$`), markOneRead],
  ['GET', new RegExp(`^/popups/${ID}$`), listPopups],
  ['GET', new RegExp(`^/v1/${ID}/offers$`), listOffers],
  ['GET', new RegExp(`^/offers/${ID}$`), listOffers],
  ['POST', new RegExp(`^/v1/${ID}/offers/${ID}/redeem$`), redeemOffer],
  ['POST', new RegExp(`^/offers/${ID}/${ID}/redeem$`), redeemOffer],
  ['GET', new RegExp(`^/v1/${ID}/apppages/${ID}$`), appPage],
];

/** Answers a module request, or null when the path is none of these. */
export function handleModuleRequest(ctx, req, url) {
  for (const [method, pattern, handler] of routes) {
    const m = pattern.exec(url.pathname);
    if (!m) continue;
    if (req.method !== method) throw new HttpError(405, 'This address does not take that method.');
    return handler(ctx, req, url, ...m.slice(1));
  }
  return null;
}

function clubOf(ctx, clubId) {
  const club = ctx.club(clubId);
  if (!club) throw new HttpError(404, `Club ${clubId} is not known to this server.`);
  return club;
}

/**
 * Who the member is for read marks and redeemed offers: the e-mail, or the
 * device for a member who has not given one yet. A blank e-mail still sees the
 * club's broadcasts, so a new member's message center is never empty by error.
 */
function memberOf(url) {
  const email = (url.searchParams.get('email') ?? '').trim();
  if (email !== '') return { email: normaliseEmail(email), key: normaliseEmail(email) };
  const deviceId = (url.searchParams.get('deviceId') ?? '').trim();
  return { email: '', key: deviceId === '' ? undefined : `device:${deviceId}` };
}

/** Read marks and redemptions need someone to keep them for; without, claiming success would be false. */
function requireMember(url) {
  const member = memberOf(url);
  if (member.key === undefined)
    throw new HttpError(400, 'The member e-mail address or device id is missing.');
  return member;
}

function messageCenterSettings(ctx, req, _url, clubId, clientId) {
  const club = clubOf(ctx, clubId);
  checkApiKey(req, club, 'MessageCenter');
  const entry = integrationKeys(club).find(
    (k) => k.integration_type === 'MessageCenter' && String(k.integrationclient_id) === clientId,
  );
  if (!entry) throw new HttpError(404, 'This integration client is not known for the club.');
  const pollInterval = ctx.content.get(clubId)?.message_center?.poll_interval ?? 60;
  return json(200, {
    IntegrationClientId: entry.integrationclient_id,
    IntegrationType: 'MessageCenter',
    IntegrationClientSettingsMessageCenter: { PollInterval: pollInterval },
  });
}

const readKey = (clubId, memberKey) => `${clubId}|${memberKey}`;

/** The messages of one member: the club's broadcasts and those addressed to the e-mail. */
function messagesOf(ctx, clubId, member) {
  const all = ctx.content.get(clubId)?.messages ?? [];
  const read = (member.key && ctx.state.readMessages.get(readKey(clubId, member.key))) || new Set();
  return all
    .filter((m) => !m.to || m.to.map(normaliseEmail).includes(member.email))
    .map((m) => ({
      id: String(m.id),
      title: m.title,
      short_text: m.short_text,
      body_html: m.body_html,
      date: m.date,
      read: read.has(String(m.id)),
      action: m.action,
    }))
    .sort((a, b) => Date.parse(b.date) - Date.parse(a.date));
}

function listMessages(ctx, req, url, clubId) {
  checkApiKey(req, clubOf(ctx, clubId), 'MessageCenter');
  const messages = messagesOf(ctx, clubId, memberOf(url));
  return json(200, { messages, unread: messages.filter((m) => !m.read).length });
}

function markRead(ctx, clubId, member, ids) {
  const key = readKey(clubId, member.key);
  const read = ctx.state.readMessages.get(key) ?? new Set();
  for (const id of ids) read.add(id);
  ctx.state.readMessages.set(key, read);
}

function markAllRead(ctx, req, url, clubId) {
  checkApiKey(req, clubOf(ctx, clubId), 'MessageCenter');
  const member = requireMember(url);
  markRead(
    ctx,
    clubId,
    member,
    messagesOf(ctx, clubId, member).map((m) => m.id),
  );
  return json(200, { unread: 0 });
}

function markOneRead(ctx, req, url, clubId, messageId) {
  checkApiKey(req, clubOf(ctx, clubId), 'MessageCenter');
  const member = requireMember(url);
  if (!messagesOf(ctx, clubId, member).some((m) => m.id === messageId)) {
    throw new HttpError(404, 'This message is not known.');
  }
  markRead(ctx, clubId, member, [messageId]);
  return json(200, { unread: messagesOf(ctx, clubId, member).filter((m) => !m.read).length });
}

/** Popups come from the club's own popup_items and popup_triggers, so a club's file is the one source. */
function listPopups(ctx, req, _url, clubId) {
  const club = clubOf(ctx, clubId);
  checkApiKey(req, club, 'PopUps');
  const items = Array.isArray(club.popup_items)
    ? club.popup_items.filter((p) => p && typeof p === 'object')
    : [];
  const triggers = Array.isArray(club.popup_triggers)
    ? club.popup_triggers.filter((t) => t && typeof t === 'object')
    : [];
  const popups = [];
  for (const trigger of triggers) {
    const item = items.find((p) => p.id === trigger.popup_id);
    if (!item) continue;
    popups.push({
      id: item.id,
      trigger_key: trigger.trigger_key,
      is_repeatable: trigger.is_repeatable === 1 ? 1 : 0,
      title: item.title ?? club.name ?? '',
      html: item.html ?? '',
      picture: item.background_image ?? null,
      action_href: item.action_href ?? null,
      action_text: item.action_text ?? null,
      close_text: item.close_text ?? 'Close',
      app_version: item.app_version ?? null,
    });
  }
  return json(200, { popups });
}

function listOffers(ctx, req, url, clubId) {
  checkApiKey(req, clubOf(ctx, clubId), 'OfferLocker');
  const member = memberOf(url);
  const offers = offersOf(ctx, clubId, member).map(({ redeem_code: _code, ...offer }) => ({
    ...offer,
    redeemed: member.key !== undefined && ctx.state.redeemed.has(`${clubId}|${member.key}|${offer.id}`),
  }));
  return json(200, { offers });
}

function offersOf(ctx, clubId, member) {
  const all = ctx.content.get(clubId)?.offers ?? [];
  return all
    .filter((o) => !o.to || o.to.map(normaliseEmail).includes(member.email))
    .map((o) => ({ ...o, id: String(o.id) }));
}

/** The code is given only on request, so a member sees it when standing at the counter. */
function redeemOffer(ctx, req, url, clubId, offerId) {
  checkApiKey(req, clubOf(ctx, clubId), 'OfferLocker');
  const member = requireMember(url);
  const offer = offersOf(ctx, clubId, member).find((o) => o.id === offerId);
  if (!offer) throw new HttpError(404, 'This offer is not available to you.');
  ctx.state.redeemed.add(`${clubId}|${member.key}|${offerId}`);
  return json(200, { id: offer.id, redeem_code: offer.redeem_code });
}

function appPage(ctx, req, _url, clubId, pageId) {
  checkApiKey(req, clubOf(ctx, clubId), 'AppPage');
  const page = (ctx.content.get(clubId)?.app_pages ?? []).find((p) => String(p.id) === pageId);
  if (!page) throw new HttpError(404, 'This page does not exist.');
  return json(200, page);
}
