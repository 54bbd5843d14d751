import { Registry } from '../../../../core/Registry';
import type { WxScene } from '../../../../platform/wechat';
import { showShareTargets } from '../../../../widget/ShareTargetSheet';
import { shareCapturedArea } from '../recommend/shareCapture';
import { ImageUrlController } from './ImageUrlController';

/** Shares the card on top of the last built card stack; with no such card nothing is shared. */
export function shareTopCard(scene: WxScene): Promise<void> {
  return shareCapturedArea(Registry.find(ImageUrlController).topCard(), scene);
}

/** The card share sheet: the card on top goes to the WeChat target tapped. */
export function showShareCardSheet(): Promise<void> {
  return showShareTargets((scene) => void shareTopCard(scene));
}
