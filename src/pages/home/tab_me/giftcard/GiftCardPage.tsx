/*
 * Arranges the invite screen: the card stack, a foot with the link to past invitations and the
 * invite button, and the guide as the last child beside that column. The bar's share icon and the
 * invite button both open the same share sheet, so a change to sharing belongs in
 * `showShareCardSheet`.
 */
import { UploadOutline } from 'antd-mobile-icons';
import { open } from '../../../../core/route';
import { AppBar, Screen } from '../../../../widget/AppBar';
import { recommendRecordRoute } from '../recommend/RecommendRecordPage.route';
import { InvitationGuide } from './InvitationGuide';
import { ShareCardStack } from './ShareCardStack';
import { showShareCardSheet } from './shareCardSheet';
import './inviteCards.css';

/** The invite screen: the share cards with the invite QR code, the guide over them, and sharing. */
export default function GiftCardPage() {
  // Leaves 60 px of the window's width free: a 375 px window gives cards of 315 px. The width is
  // measured while drawing and nothing here listens for a resize, so the cards keep their size
  // until the next redraw.
  const cardWidth = window.innerWidth - 60;
  return (
    <Screen
      scroll={false}
      className="gift-card-screen"
      bar={
        <AppBar
          title="邀请有礼"
          actions={
            <button
              type="button"
              className="gift-card-share"
              aria-label="分享"
              onClick={() => void showShareCardSheet()}
            >
              <UploadOutline aria-hidden="true" />
            </button>
          }
        />
      }
    >
      <div className="gift-card-body">
        <div className="gift-card-column">
          <div className="gift-card-cards">
            <ShareCardStack width={cardWidth} />
          </div>
          <div className="gift-card-foot">
            <button
              type="button"
              className="gift-card-records"
              onClick={() => void open(recommendRecordRoute)}
            >
              邀请记录&gt;&gt;
            </button>
            <div className="gift-card-bar">
              <button type="button" className="gift-card-invite" onClick={() => void showShareCardSheet()}>
                邀请好友
              </button>
            </div>
          </div>
        </div>
        <InvitationGuide />
      </div>
    </Screen>
  );
}
