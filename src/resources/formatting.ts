/** `Formatting` and the resource-side operations of `Util`, bound to this run's environment. */
import type { OrvaneConfig } from '../platform/config/types';
import type { MessageBoxes } from '../platform/ui/types';
import type { HttpResponse } from '../platform/http/types';
import { removeHtmlTags, shortDateString } from './dates';
import * as dates from './dates';
import * as golf from './golf';
import * as images from './images';
import * as wallet from './wallet';
import * as validation from './validation';
import * as formErrors from './form-errors';
import * as a11y from './a11y';
import * as messages from './messages';
import { getInitials } from './names';

export const Formatting = { shortDateString, removeHtmlTags };

/** What the bound operations need from the run. */
export interface ResourceUtilDeps {
  /**
   * Only the picture base address and the platform name are needed, so a caller can pass a small
   * object instead of the whole configuration.
   */
  config: Pick<OrvaneConfig, 'dataS3BaseUrl' | 'compiledPlatform'>;
  messageBoxes: MessageBoxes;
  /** The loaded club (only its image and integration fields are read). */
  getClub?: () => (images.ClubImages & wallet.ClubIntegrations) | undefined;
  /**
   * When left out, the date helpers fall back to the system clock through their default parameter.
   */
  now?: dates.Clock;
}

/**
 * The operations of `Util` that live with the resources, with the argument lists the
 * screens use (`Util.photoUrl(id, size)`), ready to be spread into `Util`.
 */
export function createResourceUtil(deps: ResourceUtilDeps) {
  // These two are taken from deps once, when the object is created, whereas getClub and now are
  // looked up in deps at each call. A club loaded later is therefore picked up without building
  // the object again.
  const { config, messageBoxes } = deps;
  // A club passed by the screen wins; null or undefined falls back to the loaded one. The result
  // is undefined when there is no getClub or no club yet, and the image and wallet functions
  // receive it as such.
  const club = (given?: images.ClubImages & wallet.ClubIntegrations) => given ?? deps.getClub?.();
  return {
    PHOTO_SIZE: images.PHOTO_SIZE,
    CC_TYPE_VALUE: golf.CC_TYPE_VALUE,
    GAME: golf.GAME,
    GENDER: golf.GENDER,
    PROFILE_FILTER: golf.PROFILE_FILTER,
    MSG_BTNS_CANCEL_RETRY: messages.MSG_BTNS_CANCEL_RETRY,
    // Members that need something from the run are wrapped in a function that supplies it; the
    // others are passed on by reference and keep their own argument lists.
    photoUrl: (photoId: string | number, size: string) =>
      images.photoUrl(config.dataS3BaseUrl, photoId, size),
    getLogoImageUrl: (c?: images.ClubImages) => images.getLogoImageUrl(club(c)),
    // The platform is bound here for the three background pictures, so screens give at most a
    // club; the logo above does not depend on it.
    getBgImageUrl: (c?: images.ClubImages) => images.getBgImageUrl(club(c), config.compiledPlatform),
    getBg2ImageUrl: (c?: images.ClubImages) => images.getBg2ImageUrl(club(c), config.compiledPlatform),
    getBg3ImageUrl: (c?: images.ClubImages) => images.getBg3ImageUrl(club(c), config.compiledPlatform),
    isGameGross: golf.isGameGross,
    isGameSkins: golf.isGameSkins,
    isGameSkinsCarryOver: golf.isGameSkinsCarryOver,
    isGameBestBall: golf.isGameBestBall,
    isGameMatchPlay: golf.isGameMatchPlay,
    isGameStroke: golf.isGameStroke,
    bestBallGameToStrokeGameForPlayer: golf.bestBallGameToStrokeGameForPlayer,
    stablefordScore: golf.stablefordScore,
    parScore: golf.parScore,
    // The wrappers of the four clock helpers take no arguments, so a screen cannot pass its own
    // clock and all four follow the same deps.now.
    todayDate: () => dates.todayDate(deps.now),
    tomorrow: () => dates.tomorrow(deps.now),
    firstOfCurrentMonth: () => dates.firstOfCurrentMonth(deps.now),
    firstOfNextMonth: () => dates.firstOfNextMonth(deps.now),
    parseActiveDateTimeRawToDayDate: dates.parseActiveDateTimeRawToDayDate,
    getInitials,
    checkEmailValidation: validation.checkEmailValidation,
    showErrors: formErrors.showErrors,
    resetField: formErrors.resetField,
    resetFields: formErrors.resetFields,
    setStateOfToggleSilently: formErrors.setStateOfToggleSilently,
    setStateOfCheckboxSilently: formErrors.setStateOfCheckboxSilently,
    makeAriaBtn: a11y.makeAriaBtn,
    makeAriaInput: a11y.makeAriaInput,
    parseJson: messages.parseJson,
    // The message boxes come first in the underlying function and are filled in here; the
    // remaining arguments keep their order. The next two wrappers work the same way.
    displayErrorMessage: (
      response: Pick<HttpResponse, 'responseText'> | undefined,
      title?: string,
      message?: string,
    ) => messages.displayErrorMessage(messageBoxes, response, title, message),
    displayMsgCancelRetry: (
      title: string | undefined,
      message: string | undefined,
      handler?: (id: string) => void,
      scope?: unknown,
    ) => messages.displayMsgCancelRetry(messageBoxes, title, message, handler, scope),
    displayMsgVisitSettings: (
      title: string | undefined,
      messageHtml: string | undefined,
      handler?: (id: string) => void,
      scope?: unknown,
    ) => messages.displayMsgVisitSettings(messageBoxes, title, messageHtml, handler, scope),
    showHint: messages.showHint,
    destroyHint: messages.destroyHint,
    getIntegrationClientKeysList: (c?: wallet.ClubIntegrations) =>
      wallet.getIntegrationClientKeysList(club(c)),
    // The order differs from the wallet function: the name comes first here so that the club can
    // be left out, and the two are swapped in the call.
    getIntegrationClientKeys: (name: string, c?: wallet.ClubIntegrations) =>
      wallet.getIntegrationClientKeys(club(c), name),
    checkIntegrationType: (c?: wallet.ClubIntegrations) => wallet.checkIntegrationType(club(c)),
  };
}

/** The part of `Util` that lives with the resources. */
export type ResourceUtil = ReturnType<typeof createResourceUtil>;
