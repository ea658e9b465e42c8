export * from './types';
export { createButton } from './button';
export { createCard, createCardContainer, appendChildren } from './cards';
export { createStatusBarSpacer, elementOf, listen } from './dom';
export { createTitleBar } from './title-bar';
export { createIcon, type IconName } from './icons';
export { applyBrandTokens, makeBrandTokens, type ClubColours } from './tokens';
export { createList } from './list';
export { createGroupedList } from './grouped-list';
export {
  INVALID_FIELD_CLS,
  createEmailField,
  createErrorField,
  createFieldset,
  createForm,
  createSelectField,
  createTextField,
  createToggle,
  fieldOf,
} from './form';
export { createModalPanel } from './modal-panel';
export { MESSAGE_BOX_ID, createMessageBoxes, messageBoxButtonElementId } from './message-box';
export type { MessageBoxTexts } from './message-box';
export { LOAD_MASK_FALLBACK_TEXT, createLoadMask } from './load-mask';
export { createMarkupView } from './markup-view';
export { AFTER_PAINT_FALLBACK_MS, afterNextPaint } from './paint';
export { createPictureMark } from './picture-mark';
export { createSkeleton } from './skeleton';
export type { SkeletonOptions, SkeletonShape } from './skeleton';
