// The shared UI kit.
export { Button, BUTTON_STYLES } from './Button';
export { AppLogo } from './AppLogo';
export { VerifiedBadge } from './VerifiedBadge';
export { OwnerBadge, OWNER_BADGE_STYLES } from './OwnerBadge';
export { AccountTypeBadge } from './AccountTypeBadge';
export { Avatar, FRIENDS_STYLES, avatarHue } from './Avatar';
export { Modal, GAME_MODAL_STYLES } from './Modal';
export { Icon, ICON_PATHS, type IconName } from './Icon';
export { useEscapeKey } from './useEscapeKey';
export { useRestoreFocus } from './useRestoreFocus';
export { useModalLayer } from './useModalLayer';
export { VideoEmbed, TapToLoadButton } from './VideoEmbed';
export {
  parseVideoLink,
  isVideoLink,
  findVideoLink,
  getPostVideoLink,
  getVideoSiteLabel,
  trimLink,
  DIRECT_VIDEO_PATTERN,
  type VideoLinkInfo,
  type VideoLinkKind,
} from './videoLinks';
export { useSubscription, type Subscription } from './useSubscription';
export { useAsyncAction, failureText, type AsyncAction } from './useAsyncAction';
export { useLatest } from './useLatest';
