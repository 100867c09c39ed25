export { C, COLUMN_WIDTH, EDGE, R, S, T, TOUCH } from './theme';
export type { ColorName } from './theme';
export { Screen } from './Screen';
export { Title, Label, Muted, Wordmark } from './text';
export { Card } from './Card';
export { Button } from './Button';
export type { ButtonVariant } from './Button';
export { Chip, ChipRow, ChoiceChips } from './Chip';
export type { ChipTone } from './Chip';
export { Avatar } from './Avatar';
export { PhotoView } from './PhotoView';
export { Input } from './Input';
export { Switch } from './Switch';
export { onKeys, onSpace } from './keys';
export { SETTLE_MS, useSettledPress } from './settle';
export type { WebKeyEvent } from './keys';
export { RoundButton } from './RoundButton';
export type { AvatarTone } from './Avatar';
export { initialsOf, timeLabel, hoursLeft } from './format';
export { confirmAction, showMessage } from './dialogs';
export {
  compatColor,
  compatLabel,
  CompatRing,
  CompatBadge,
  hasScore,
  ringGeometry,
} from './compat';
export type { CompatLabelKey, RingGeometry } from './compat';
export { TermsCheck, LegalLinks, openLegal, legalUrl } from './legal';
export type { LegalPage } from './legal';
export { pickProfilePhoto } from './pickPhoto';
export type { PhotoSource, PhotoLibraries } from './photo';
export { LanguagePicker, LanguageChips } from './LanguagePicker';
