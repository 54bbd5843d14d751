import type { CSSProperties } from 'react';

/**
 * Every "cancel" button of the dialogs: grey text, grey outline, white background. Written as
 * antd-mobile Button variables, so the button's own press overlay turns it light grey while pressed.
 */
export const myCancelButtonStyle = {
  '--text-color': '#999999',
  '--border-color': '#999999',
  '--background-color': '#ffffff',
} as CSSProperties;

// The built-in long texts. Their wording belongs to the screens that show them (the about page,
// the work submission and the gift-card shop), which fill these in.
export const appDescription = '';
export const worksTip = '';
export const buyNeedKnown = '';
export const liuChengGongLve = '';

export const Constants = { myCancelButtonStyle, appDescription, worksTip, buyNeedKnown, liuChengGongLve };
